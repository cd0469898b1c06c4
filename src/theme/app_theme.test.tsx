/*
 * Checks the light theme by rendering Paper components and reading back their styles, and the dark
 * theme mostly by arithmetic on its colours. The light tests also cover what Paper's defaults
 * still supply, and that changing one built theme leaves the next untouched. For the dark theme, a
 * table row goes through `contrast`, which flattens the background layers with `rgbOver`, takes
 * the `luminance` of front and back, and gives the ratio held against the row's minimum.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from './app_theme';
import { paletteColors } from './palette';

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so a test
 * reads the value that takes effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as StyleProp<ViewStyle & TextStyle>);

describe('AppTheme.light', () => {
  it("colours what Paper draws in the app's palette: texts in ink, a filled button in primary with a white label", async () => {
    const palette = paletteColors();
    await render(
      <PaperProvider theme={AppTheme.light()}>
        <Text testID="text">Orders</Text>
        <Button mode="contained" testID="button" onPress={() => {}}>
          Log in
        </Button>
      </PaperProvider>,
    );
    expect(flat(screen.getByTestId('text').props.style).color).toBe(palette.ink);
    // Paper derives the ids `button-container` and `button-text` from the button's own `testID`.
    expect(flat(screen.getByTestId('button-container').props.style).backgroundColor).toBe(
      palette.primary,
    );
    expect(flat(screen.getByTestId('button-text').props.style).color).toBe(palette.white);
  });

  it('keeps Paper light defaults for the roles it does not set', () => {
    const { colors } = AppTheme.light();
    expect(colors.tertiary).toBe(MD3LightTheme.colors.tertiary);
    // `buildTheme` copies the elevation object, so the contents are compared, not the identity.
    expect(colors.elevation).toEqual(MD3LightTheme.colors.elevation);
    expect(AppTheme.light()).toMatchObject({ dark: false, isV3: true, version: 3 });
  });

  it('builds a new theme at each call', () => {
    const first = AppTheme.light();
    // Both writes go to objects `buildTheme` made for this call. Were `base.colors` passed on
    // without its spread, this line would turn Paper's own `MD3LightTheme` red for every later
    // theme.
    first.colors.primary = 'red';
    first.components.textField.borderRadius = 0;
    const second = AppTheme.light();
    expect(second).not.toBe(first);
    expect(second.colors.primary).toBe(paletteColors().primary);
    expect(second.components.textField.borderRadius).toBe(12);
    expect(MD3LightTheme.colors.primary).not.toBe('red');
  });
});

/**
 * Red, green and blue from 0 to 255; blending can leave fractions, which are not rounded.
 */
type Rgb = [number, number, number];

/** A CSS colour (`#rrggbb` or `rgba(…)`) laid over the opaque `under`. */
function rgbOver(css: string, under: Rgb): Rgb {
  if (css.startsWith('#')) {
    return [1, 3, 5].map((at) => parseInt(css.slice(at, at + 2), 16)) as Rgb;
  }
  // Without a fourth number the colour counts as opaque. `rgba(255, 0, 0, 0.12)` over white gives
  // 255 for red and 0 × 0.12 + 255 × 0.88 = 224.4 for green and blue.
  const [r, g, b, alpha = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b].map((channel, index) => channel * alpha + under[index] * (1 - alpha)) as Rgb;
}

/**
 * Relative luminance, from 0 for black to 1 for white. Channels are made linear before weighting:
 * 10 / 255 ≈ 0.039 takes the straight branch, 11 / 255 ≈ 0.043 the power curve.
 */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The WCAG 2 contrast ratio of `front` standing on `layers`: an opaque colour at the bottom,
 * then whatever translucent colours lie over it.
 */
function contrast(front: string, layers: readonly string[]): number {
  // The black start value never shows as long as the first layer is opaque, so the order of
  // `layers` matters: bottom first.
  const back = layers.reduce<Rgb>((under, layer) => rgbOver(layer, under), [0, 0, 0]);
  // Sorting puts the lighter first, so the ratio is at least 1 for light on dark and dark on light
  // alike. White on black gives 1.05 / 0.05 = 21.
  const [lighter, darker] = [luminance(rgbOver(front, back)), luminance(back)].sort(
    (a, b) => b - a,
  );
  return (lighter + 0.05) / (darker + 0.05);
}

describe('AppTheme.dark', () => {
  // Built while the tests are being collected, because the `it.each` table below needs its colours
  // before any test runs.
  const dark = AppTheme.dark();
  const { palette, colors, components } = dark;
  const { textField, navigationBar, brandMark } = components;
  // Drops the alpha byte and pads to six digits: 0xff0f172a becomes `#0f172a`. Unpadded, `f172a`
  // would shift the pairs that `rgbOver` cuts out.
  const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  const page = [palette.canvas];
  const field = [textField.fillColor];
  const bar = [navigationBar.backgroundColor];
  // The indicator is translucent, so the bar's colour has to lie under it.
  const indicator = [navigationBar.backgroundColor, navigationBar.indicatorColor];

  it('is a Material Design 3 dark theme of the same shape as the light one', () => {
    const light = AppTheme.light();
    expect(dark).toMatchObject({ dark: true, isV3: true, version: 3 });
    // Compares the top-level names of each part, so a role that only one look sets, and Paper
    // lacks, fails here.
    for (const part of ['colors', 'components', 'palette', 'paletteValues', 'fonts'] as const) {
      expect(Object.keys(dark[part]).sort()).toEqual(Object.keys(light[part]).sort());
    }
    expect(dark.fonts.headlineMedium.color).toBe(palette.ink);
  });

  // What stands, its colour, what it stands on, and the least ratio: 4.5 for texts, 3 for parts.
  it.each<[string, string, readonly string[], number]>([
    ['headings, row titles and amounts', palette.ink, page, 4.5],
    ['texts on a surface', colors.onSurface, [colors.surface], 4.5],
    ['secondary texts', palette.muted, page, 4.5],
    ['hints in a field', textField.hintColor, field, 4.5],
    ["a field's label", colors.onSurfaceVariant, field, 4.5],
    ['typed text', colors.onSurface, field, 4.5],
    ['text buttons', colors.primary, page, 4.5],
    ["a filled button's label", colors.onPrimary, [colors.primary], 4.5],
    ["an outlined button's label", components.outlinedButton.foregroundColor, page, 4.5],
    ['the failure text', palette.danger, page, 4.5],
    [
      'the app bar title',
      components.appBar.foregroundColor,
      [components.appBar.backgroundColor],
      4.5,
    ],
    ['navigation labels', colors.onSurfaceVariant, bar, 4.5],
    ['the selected navigation label', colors.onSurface, indicator, 4.5],
    ['the session notice', colors.inverseOnSurface, [colors.inverseSurface], 4.5],
    ['dividers', components.divider.color, page, 3],
    ['field borders', textField.enabledBorder.color, field, 3],
    ['the focused field border', textField.focusedBorder.color, field, 3],
    ["an outlined button's border", components.outlinedButton.border.color, page, 3],
    ['a filled button', colors.primary, page, 3],
    ['icons in their normal form', palette.muted, bar, 3],
    ['icons in their active form', palette.primary, indicator, 3],
    ['spinners and the pull disc', colors.primary, [palette.white], 3],
    ['the brand-mark bars on its tile', css(brandMark.bars), [css(brandMark.tile)], 3],
    ['the brand-mark tile', css(brandMark.tile), page, 3],
  ])('%s: %s on %s, at least %d:1', (_what, front, back, least) => {
    expect(contrast(front, back)).toBeGreaterThanOrEqual(least);
  });
});
