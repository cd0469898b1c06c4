import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

export interface AppButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Drawn before the label. */
  icon?: (props: { size: number; color: string }) => ReactNode;
  /** Disabled, with a spinner in place of the label; screen readers still hear the label. */
  busy?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A ring 18 across with a stroke 2 wide, turning while the button waits. */
function ButtonSpinner({ color }: { color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="button-spinner"
      style={{
        width: 18,
        height: 18,
        borderRadius: 9,
        borderWidth: 2,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}

type Mode = 'contained' | 'outlined' | 'text';

function AppButton({
  mode,
  label,
  onPress,
  disabled,
  icon,
  busy,
  testID,
  style,
  shape,
  labelStyle,
  contentStyle,
  textColor,
}: AppButtonProps & {
  mode: Mode;
  shape?: ViewStyle;
  labelStyle?: ComponentProps<typeof Button>['labelStyle'];
  contentStyle?: ViewStyle;
  textColor?: string;
}) {
  const theme = useAppTheme();
  return (
    <Button
      mode={mode}
      onPress={onPress}
      disabled={disabled || busy}
      icon={busy ? undefined : icon}
      testID={testID}
      accessibilityLabel={label}
      style={[shape, style]}
      labelStyle={labelStyle}
      contentStyle={contentStyle}
      textColor={textColor}
    >
      {busy ? <ButtonSpinner color={theme.colors.primary} /> : label}
    </Button>
  );
}

/** The main action: Paper's filled button, 12-rounded, with a 15/700 label. */
export function FilledButton(props: AppButtonProps) {
  const { filledButton } = useAppTheme().components;
  return (
    <AppButton
      {...props}
      mode="contained"
      shape={{ borderRadius: filledButton.borderRadius }}
      labelStyle={filledButton.labelStyle}
    />
  );
}

/** A second action: 12-rounded, in `ink` inside a thin `line` border. */
export function OutlinedButton(props: AppButtonProps) {
  const { outlinedButton } = useAppTheme().components;
  return (
    <AppButton
      {...props}
      mode="outlined"
      shape={{
        borderRadius: outlinedButton.borderRadius,
        borderWidth: outlinedButton.border.width,
        borderColor: outlinedButton.border.color,
      }}
      textColor={outlinedButton.foregroundColor}
      contentStyle={{
        paddingHorizontal: outlinedButton.paddingHorizontal,
        paddingVertical: outlinedButton.paddingVertical,
      }}
      // The padding replaces the label's own margins.
      labelStyle={{ marginHorizontal: 0, marginVertical: 0 }}
    />
  );
}

/** A quiet action: Paper's text button as it comes. */
export function TextButton(props: AppButtonProps) {
  return <AppButton {...props} mode="text" />;
}
