// The app's colours: plain values, which the app config and the local service read too.

/** The app's colours by role, as 0xAARRGGBB, for a light phone. Use the role, never the value. */
export const Palette = Object.freeze({
  /** Headings, emphasised texts, app bar texts and icons, the brand-mark tile. */
  ink: 0xff0f172a,
  /** Secondary texts, hints, icons in their normal form. */
  muted: 0xff5b6b80,
  /** The accent: focused fields, the navigation indicator, active icons, the brand-mark bars. */
  primary: 0xff2563eb,
  /** Dividers and other borders that only set parts apart. */
  line: 0xffd7dee8,
  /** Outlines of fields, buttons and the selected navigation indicator: 3:1 or more on the page. */
  outline: 0xff748297,
  /** Page and app bar background. */
  canvas: 0xfff8fafc,
  /** The login screen's failure text. */
  danger: 0xffb42318,
  /** Surfaces: field fill, the bottom navigation bar. */
  white: 0xffffffff,
});

export type PaletteRole = keyof typeof Palette;

export type PaletteValues = Readonly<Record<PaletteRole, number>>;

/**
 * The same roles for a phone in dark mode: navy surfaces under the brand blue, lightened so that
 * it reads on them. Contrast, measured as WCAG 2 ratios (texts need 4.5, borders and controls 3):
 * - on `canvas` / on `white` (the surface): `ink` 15.3 / 13.7, `muted` 7.3 / 6.6, `primary`
 *   8.5 / 7.6, `danger` 8.3 / 7.4, `line` 4.0 / 3.5, `outline` 5.5 / 4.9;
 * - a filled button's label (`canvas`) on `primary`: 8.5;
 * - the brand mark: its tile (the brand blue, `Palette.primary`) on `canvas` 3.6, its bars
 *   (`ink`) on the tile 4.2.
 * The app's theme tests measure these and more from the built themes.
 */
export const DarkPalette: PaletteValues = Object.freeze({
  ink: 0xffe2e8f0,
  muted: 0xff94a3b8,
  primary: 0xff7ab0ff,
  line: 0xff64748b,
  outline: 0xff7d8ba1,
  canvas: 0xff0b1120,
  danger: 0xffff8a80,
  white: 0xff141d2e,
});

/** A palette as `#rrggbb` texts, for what is drawn outside the app: the window, web pages. */
export function paletteHex(palette: PaletteValues): Readonly<Record<PaletteRole, string>> {
  const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  const entries = Object.entries(palette).map(([role, argb]) => [role, hex(argb)]);
  return Object.freeze(Object.fromEntries(entries)) as Record<PaletteRole, string>;
}
