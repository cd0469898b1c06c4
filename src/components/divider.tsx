import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/app_theme';

/** A horizontal line 1 unit high in `line`. */
export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  const { divider } = useAppTheme().components;
  return <View style={[{ height: divider.thickness, backgroundColor: divider.color }, style]} />;
}
