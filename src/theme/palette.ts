import { cssColor } from '../platform/canvas';

/** The app's colours by role, as 0xAARRGGBB. Use the role, never the value. */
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
  white: 0xffffffff,
});

export type PaletteRole = keyof typeof Palette;

export type PaletteColors = Readonly<Record<PaletteRole, string>>;

/** The palette as CSS colours, for styles. */
export function paletteColors(): PaletteColors {
  const entries = Object.entries(Palette).map(([role, argb]) => [role, cssColor(argb)]);
  return Object.freeze(Object.fromEntries(entries)) as PaletteColors;
}
