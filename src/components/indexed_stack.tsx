import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Layer } from './layer';

interface IndexedStackProps {
  /** Position of the child shown. */
  index: number;
  children: ReactNode;
}

/** Keeps every child mounted, each with its scroll position, and shows only the one at `index`. */
export function IndexedStack({ index, children }: IndexedStackProps) {
  return (
    <View style={styles.stack}>
      {Children.map(children, (child, position) => {
        const shown = position === index;
        return (
          <Layer hidden={!shown} style={[StyleSheet.absoluteFill, shown && styles.shown]}>
            {child}
          </Layer>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  shown: { zIndex: 1 },
});
