import type { ReactNode, Ref } from 'react';
import { Text as NativeText, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

// The page's top heading; react-native-web passes the level on, React Native's types lack it.
export const headingLevel1 = { 'aria-level': 1 } as const;

/** Text in the theme's type scale and colours: the one plain text that screens draw. */
export const AppText = Text;

export interface PageHeadingProps {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /** The text view itself, which takes focus when the page opens. */
  ref?: Ref<NativeText>;
}

/**
 * A page's top heading in the theme's medium headline. React Native's own text: Paper's hands
 * out no ref to the view that takes focus.
 */
export function PageHeading({ children, style, ref }: PageHeadingProps) {
  const { fonts } = useAppTheme();
  return (
    <NativeText
      ref={ref}
      accessibilityRole="header"
      {...headingLevel1}
      style={[fonts.headlineMedium, style]}
    >
      {children}
    </NativeText>
  );
}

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
