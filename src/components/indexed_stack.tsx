import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface IndexedStackProps {
  /** Position of the child shown. */
  index: number;
  children: ReactNode;
}

/**
 * Keeps every child mounted and shows only the one at `index`. The others are made invisible
 * rather than removed from layout: a scroll view laid out with `display: none` loses its scroll
 * position in Chromium.
 */
export function IndexedStack({ index, children }: IndexedStackProps) {
  return (
    <View style={styles.stack}>
      {Children.map(children, (child, position) => {
        const shown = position === index;
        return (
          <View
            style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
            pointerEvents={shown ? 'auto' : 'none'}
            accessibilityElementsHidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            aria-hidden={!shown}
          >
            {child}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
});
