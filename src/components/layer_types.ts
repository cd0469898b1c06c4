import type { ReactNode, Ref } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

export interface LayerProps {
  /** Hidden: still mounted and laid out, but out of sight and out of reach. */
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  ref?: Ref<View>;
}
