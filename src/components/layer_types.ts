import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LayerProps {
  /** Hidden: still mounted and laid out, but out of sight and out of reach. */
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
