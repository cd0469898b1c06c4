import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

export interface RoleTextProps {
  children: ReactNode;
  /** A role of the type scale; the body text's by default. */
  variant?: 'bodyLarge' | 'bodyMedium' | 'bodySmall' | 'labelLarge' | 'titleMedium';
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}

/** Secondary text: subtitles, prompts, hints. */
export function MutedText({ variant = 'bodyMedium', style, ...text }: RoleTextProps) {
  const { palette } = useAppTheme();
  return <Text {...text} variant={variant} style={[{ color: palette.muted }, style]} />;
}

/** A failure text; screen readers announce it when it appears. */
export function DangerText({ variant = 'bodyMedium', style, ...text }: RoleTextProps) {
  const { palette } = useAppTheme();
  return (
    <Text
      {...text}
      variant={variant}
      aria-live="polite"
      role="alert"
      style={[{ color: palette.danger }, style]}
    />
  );
}
