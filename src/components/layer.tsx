import { StyleSheet, View } from 'react-native';

import type { LayerProps } from './layer_types';

export type { LayerProps } from './layer_types';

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
