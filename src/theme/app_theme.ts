import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { cssColor } from '../platform/text/css_color';
import type { FontWeight } from './font_service';
import { fontStyle } from './fonts';
import {
  DarkPalette,
  Palette,
  paletteColors,
  type PaletteColors,
  type PaletteValues,
} from './palette';

type Typescale = MD3Theme['fonts'];
type TextRole = Typescale['bodyLarge'];

/** A heading role: Barlow 700 in `ink`. */
export type HeadingRole = TextRole & { color: string };

export type AppFonts = Typescale & {
  headlineLarge: HeadingRole;
  headlineMedium: HeadingRole;
  titleLarge: HeadingRole;
};

export interface Border {
  width: number;
  color: string;
}

/** The looks of the themed components, in the units and colours that React Native takes. */
export interface ComponentStyles {
  page: { backgroundColor: string };
  divider: { color: string; thickness: number };
  appBar: {
    backgroundColor: string;
    foregroundColor: string;
    /** Also while content scrolls under it: never a shadow or a tint. */
    elevation: number;
    titleStyle: TextStyle;
  };
  textField: {
    fillColor: string;
    paddingHorizontal: number;
    hintColor: string;
    dense: boolean;
    borderRadius: number;
    enabledBorder: Border;
    focusedBorder: Border;
  };
  filledButton: { borderRadius: number; labelStyle: TextStyle };
  outlinedButton: {
    borderRadius: number;
    foregroundColor: string;
    border: Border;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  navigationBar: {
    backgroundColor: string;
    /** `primary` at opacity 0.12. */
    indicatorColor: string;
    /** Around the indicator, so the selected destination shows by more than a pale tint. */
    indicatorBorder: Border;
    /** For every state; the colours stay Paper's. */
    labelStyle: TextRole;
  };
  /** The painted brand mark, as 0xAARRGGBB. */
  brandMark: { tile: number; bars: number };
}

export type AppThemeData = Omit<MD3Theme, 'fonts'> & {
  fonts: AppFonts;
  /** The palette by role, as CSS colours. */
  palette: PaletteColors;
  /** The same, as 0xAARRGGBB, for painters. */
  paletteValues: PaletteValues;
  components: ComponentStyles;
  /** How much every text is grown from the sizes of the type scale (the browser's text size). */
  textScale: number;
};

type SchemeRole = Exclude<keyof MD3Theme['colors'], 'elevation'>;

/** What tells the light look from the dark one; everything else is built alike. */
interface Look {
  base: MD3Theme;
  palette: PaletteValues;
  /** The colour scheme's own roles, as 0xAARRGGBB; Paper's defaults fill in the rest. */
  scheme: Partial<Record<SchemeRole, number>>;
  /** Paper's dark elevation tints are violet: the dark look tints its surfaces with its blue. */
  elevation?: MD3Theme['colors']['elevation'];
  brandMark: ComponentStyles['brandMark'];
}

const lightLook: Look = {
  base: MD3LightTheme,
  palette: Palette,
  scheme: {
    primary: Palette.primary,
    onPrimary: Palette.white,
    secondary: 0xff1d4ed8,
    onSecondary: 0xff000000,
    error: 0xffb00020,
    onError: Palette.white,
    surface: Palette.white,
    onSurface: Palette.ink,
    background: Palette.white,
    onBackground: 0xff000000,
  },
  brandMark: { tile: Palette.ink, bars: Palette.primary },
};

const dark = DarkPalette;

// Paper's own dark defaults are violet greys; the roles that its components show here are
// taken from the palette instead.
const darkLook: Look = {
  base: MD3DarkTheme,
  palette: dark,
  scheme: {
    primary: dark.primary,
    onPrimary: dark.canvas,
    secondary: 0xffa5c8ff,
    onSecondary: dark.canvas,
    error: 0xffffb4ab,
    onError: 0xff690005,
    surface: dark.white,
    onSurface: dark.ink,
    surfaceVariant: dark.white,
    onSurfaceVariant: dark.muted,
    outline: dark.line,
    background: dark.white,
    onBackground: dark.ink,
    inverseSurface: dark.ink,
    inverseOnSurface: dark.canvas,
    inversePrimary: Palette.primary,
  },
  elevation: {
    level0: 'transparent',
    level1: tint(dark.white, dark.primary, 0.05),
    level2: tint(dark.white, dark.primary, 0.08),
    level3: tint(dark.white, dark.primary, 0.11),
    level4: tint(dark.white, dark.primary, 0.12),
    level5: tint(dark.white, dark.primary, 0.14),
  },
  // A dark tile would vanish on the dark page: the tile takes the brand blue, the bars `ink`.
  brandMark: { tile: Palette.primary, bars: dark.ink },
};

/** `over` laid at `opacity` on the opaque `under`, as an opaque CSS colour. */
function tint(under: number, over: number, opacity: number): string {
  const channel = (shift: number) =>
    Math.round(((under >>> shift) & 0xff) * (1 - opacity) + ((over >>> shift) & 0xff) * opacity);
  return cssColor((0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0);
}

/** The shipped IBM Plex Sans weight for a weight of Paper's type scale. */
function plexWeight(weight: TextRole['fontWeight']): FontWeight {
  switch (weight) {
    case '500':
    case '600':
    case '700':
      return weight;
    case 'bold':
      return '700';
    default:
      return '400';
  }
}

function buildTheme(look: Look): AppThemeData {
  const { base } = look;
  const palette = paletteColors(look.palette);
  const fallbackFamily = base.fonts.default.fontFamily;

  const plex = <R extends Pick<TextRole, 'fontFamily' | 'fontWeight'>>(role: R): R => ({
    ...role,
    ...fontStyle('IBM Plex Sans', plexWeight(role.fontWeight), role.fontFamily),
  });
  const heading = (role: TextRole, letterSpacing: number): HeadingRole => ({
    ...role,
    ...fontStyle('Barlow', '700', role.fontFamily),
    letterSpacing,
    color: palette.ink,
  });
  const scale = base.fonts;
  const fonts: AppFonts = {
    displayLarge: plex(scale.displayLarge),
    displayMedium: plex(scale.displayMedium),
    displaySmall: plex(scale.displaySmall),
    headlineLarge: heading(scale.headlineLarge, -0.6),
    headlineMedium: heading(scale.headlineMedium, -0.3),
    headlineSmall: plex(scale.headlineSmall),
    titleLarge: heading(scale.titleLarge, scale.titleLarge.letterSpacing),
    titleMedium: plex(scale.titleMedium),
    titleSmall: plex(scale.titleSmall),
    labelLarge: plex(scale.labelLarge),
    labelMedium: plex(scale.labelMedium),
    labelSmall: plex(scale.labelSmall),
    bodyLarge: plex(scale.bodyLarge),
    bodyMedium: plex(scale.bodyMedium),
    bodySmall: plex(scale.bodySmall),
    default: plex(scale.default),
  };

  const colors: MD3Theme['colors'] = {
    ...base.colors,
    elevation: { ...(look.elevation ?? base.colors.elevation) },
  };
  for (const [role, argb] of Object.entries(look.scheme)) {
    colors[role as SchemeRole] = cssColor(argb);
  }

  const components: ComponentStyles = {
    page: { backgroundColor: palette.canvas },
    divider: { color: palette.line, thickness: 1 },
    appBar: {
      backgroundColor: palette.canvas,
      foregroundColor: palette.ink,
      elevation: 0,
      titleStyle: {
        ...fontStyle('Barlow', '700', fallbackFamily),
        fontSize: 20,
        color: palette.ink,
      },
    },
    textField: {
      fillColor: palette.white,
      paddingHorizontal: 16,
      hintColor: palette.muted,
      dense: false,
      borderRadius: 12,
      enabledBorder: { width: 1.0, color: palette.outline },
      focusedBorder: { width: 1.4, color: palette.primary },
    },
    filledButton: {
      borderRadius: 12,
      labelStyle: { ...fontStyle('IBM Plex Sans', '700', fallbackFamily), fontSize: 15 },
    },
    outlinedButton: {
      borderRadius: 12,
      foregroundColor: palette.ink,
      border: { width: 1.0, color: palette.outline },
      paddingHorizontal: 18,
      paddingVertical: 14,
    },
    navigationBar: {
      backgroundColor: palette.white,
      indicatorColor: cssColor(look.palette.primary, 0.12),
      indicatorBorder: { width: 1.5, color: palette.primary },
      labelStyle: {
        ...scale.labelMedium,
        ...fontStyle('IBM Plex Sans', '600', scale.labelMedium.fontFamily),
        fontSize: 12,
      },
    },
    brandMark: look.brandMark,
  };

  return {
    ...base,
    animation: { ...base.animation },
    colors,
    fonts,
    palette,
    paletteValues: look.palette,
    components,
    textScale: 1,
  };
}

function scaledText<S extends TextStyle>(style: S, scale: number): S {
  return {
    ...style,
    ...(style.fontSize === undefined ? null : { fontSize: style.fontSize * scale }),
    ...(style.lineHeight === undefined ? null : { lineHeight: style.lineHeight * scale }),
  };
}

/** `theme` with every text size and line height grown by `scale`. */
export function withTextScale(theme: AppThemeData, scale: number): AppThemeData {
  if (scale === 1) return theme;
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([role, style]) => [role, scaledText(style, scale)]),
  ) as AppFonts;
  const { appBar, filledButton, navigationBar } = theme.components;
  return {
    ...theme,
    fonts,
    textScale: scale,
    components: {
      ...theme.components,
      appBar: { ...appBar, titleStyle: scaledText(appBar.titleStyle, scale) },
      filledButton: { ...filledButton, labelStyle: scaledText(filledButton.labelStyle, scale) },
      navigationBar: {
        ...navigationBar,
        labelStyle: scaledText(navigationBar.labelStyle, scale),
      },
    },
  };
}

/** The app's look for a light and for a dark phone. No instances; each call builds a new theme. */
export const AppTheme = Object.freeze({
  light: (): AppThemeData => buildTheme(lightLook),
  dark: (): AppThemeData => buildTheme(darkLook),
});

/** The app's theme as the nearest Paper provider holds it. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
