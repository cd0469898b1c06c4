import { StyleSheet, View } from 'react-native';

import type { LayerProps } from './layer_types';

export type { LayerProps } from './layer_types';

/**
 * A view that stays mounted, with its scroll positions, while something else is shown. Hidden, it
 * is inert: no pointer, no keyboard focus, nothing in the accessibility tree. `display: none`
 * would lose the scroll positions in Chromium.
 */
export function Layer({ hidden, style, children, ref }: LayerProps) {
  // react-native-web hands `inert` on to the element; React Native's types do not list it.
  const inert = { inert: hidden };
  return (
    <View
      ref={ref}
      style={[styles.layer, style, hidden && styles.hidden]}
      aria-hidden={hidden}
      {...inert}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  hidden: { opacity: 0 },
});
