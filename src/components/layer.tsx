import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface LayerProps {
  /** Hidden: still mounted and laid out, but out of sight and out of reach. */
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  ref?: Ref<View>;
}

/**
 * A view that stays mounted, with its scroll positions, while something else is shown. Hidden, it
 * takes no touch and TalkBack skips everything inside it.
 */
export function Layer({ hidden, style, children, ref }: LayerProps) {
  return (
    <View
      ref={ref}
      style={[styles.layer, style, hidden && styles.hidden]}
      pointerEvents={hidden ? 'none' : 'auto'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  hidden: { opacity: 0 },
});
