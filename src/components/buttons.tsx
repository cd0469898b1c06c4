import { useEffect, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { cssColorAt } from '../platform/text/css_color';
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
  /** The pressable part, which takes focus. */
  ref?: Ref<View>;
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

/** Tall enough for a finger, whatever the label. */
const minTarget = 48;

interface ModeLooks {
  /** Of the button's body: fill, border, corners. */
  body: ViewStyle;
  content: ViewStyle;
  label: TextStyle;
  /** The pressed state layer, the label's colour at 12 %; hovered, half of it. */
  ripple: string;
}

/**
 * The button itself: Paper's ripple around our own label, which wraps onto as many lines as it
 * needs (Paper's own button cuts its label to one line).
 */
function AppButton({
  mode,
  label,
  onPress,
  disabled,
  icon,
  busy,
  testID,
  style,
  ref,
  looks,
}: AppButtonProps & { mode: Mode; looks: ModeLooks }) {
  const theme = useAppTheme();
  const off = disabled || busy;
  const textColor = off ? theme.colors.onSurfaceDisabled : (looks.label.color as string);
  const body: ViewStyle = {
    ...looks.body,
    ...(off && mode === 'contained' ? { backgroundColor: theme.colors.surfaceDisabled } : null),
    ...(off && mode === 'outlined' ? { borderColor: theme.colors.surfaceDisabled } : null),
  };
  return (
    <View style={[styles.body, body, style]} testID={testID ? `${testID}-container` : undefined}>
      <TouchableRipple
        ref={ref}
        onPress={onPress}
        disabled={off}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: off }}
        testID={testID}
        rippleColor={looks.ripple}
        style={styles.touch}
      >
        <View style={[styles.content, looks.content]}>
          {icon && !busy ? icon({ size: 18, color: textColor }) : null}
          {busy ? (
            <ButtonSpinner color={theme.colors.primary} />
          ) : (
            <Text
              variant="labelLarge"
              selectable={false}
              style={[styles.label, looks.label, { color: textColor }]}
              testID={testID ? `${testID}-text` : undefined}
            >
              {label}
            </Text>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The main action: filled in `primary`, 12-rounded, with a 15/700 label. */
export function FilledButton(props: AppButtonProps) {
  const theme = useAppTheme();
  const { filledButton } = theme.components;
  const looks: ModeLooks = {
    body: { borderRadius: filledButton.borderRadius, backgroundColor: theme.colors.primary },
    content: { paddingHorizontal: 24, paddingVertical: 10 },
    label: { ...filledButton.labelStyle, color: theme.colors.onPrimary },
    ripple: cssColorAt(theme.colors.onPrimary, 0.12),
  };
  return <AppButton {...props} mode="contained" looks={looks} />;
}

/** A second action: 12-rounded, in `ink` inside a thin `outline` border. */
export function OutlinedButton(props: AppButtonProps) {
  const { outlinedButton } = useAppTheme().components;
  const looks: ModeLooks = {
    body: {
      borderRadius: outlinedButton.borderRadius,
      borderWidth: outlinedButton.border.width,
      borderColor: outlinedButton.border.color,
    },
    content: {
      paddingHorizontal: outlinedButton.paddingHorizontal,
      paddingVertical: outlinedButton.paddingVertical,
    },
    label: { color: outlinedButton.foregroundColor },
    ripple: cssColorAt(outlinedButton.foregroundColor, 0.12),
  };
  return <AppButton {...props} mode="outlined" looks={looks} />;
}

/** A quiet action: a label in `primary` on nothing, fully rounded. */
export function TextButton(props: AppButtonProps) {
  const theme = useAppTheme();
  const looks: ModeLooks = {
    body: { borderRadius: minTarget / 2 },
    content: { paddingHorizontal: 12, paddingVertical: 10 },
    label: { color: theme.colors.primary },
    ripple: cssColorAt(theme.colors.primary, 0.12),
  };
  return <AppButton {...props} mode="text" looks={looks} />;
}

const styles = StyleSheet.create({
  body: { minHeight: minTarget, minWidth: minTarget, overflow: 'hidden' },
  touch: { flexGrow: 1, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: minTarget,
  },
  label: { flexShrink: 1, textAlign: 'center' },
});
