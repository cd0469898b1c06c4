import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

export type AppNavigationBarProps = Omit<ComponentProps<typeof BottomNavigation.Bar>, 'theme'>;

/**
 * Paper's bottom navigation bar on white, with a pale `primary` indicator outlined in `primary`
 * and 12/600 labels; the
 * app's navigation landmark.
 */
export function AppNavigationBar({ style, activeIndicatorStyle, ...bar }: AppNavigationBarProps) {
  const { navigationBar } = useAppTheme().components;
  return (
    <View role="navigation">
      <BottomNavigation.Bar
        {...bar}
        style={[{ backgroundColor: navigationBar.backgroundColor }, style]}
        activeIndicatorStyle={[
          {
            backgroundColor: navigationBar.indicatorColor,
            borderWidth: navigationBar.indicatorBorder.width,
            borderColor: navigationBar.indicatorBorder.color,
          },
          activeIndicatorStyle,
        ]}
        // The bar sets its labels in this role, whether selected or not.
        theme={{ fonts: { labelMedium: navigationBar.labelStyle } }}
      />
    </View>
  );
}
