/*
 * Converts each role's colour in a palette to a CSS string and re-exports the palette definitions
 * beside it.
 */
import { cssColor } from '../platform/text/css_color';
import { Palette, type PaletteRole, type PaletteValues } from '../config/palette';

export { DarkPalette, Palette, type PaletteRole, type PaletteValues } from '../config/palette';

export type PaletteColors = Readonly<Record<PaletteRole, string>>;

/** A palette as CSS colours, for styles. */
export function paletteColors(palette: PaletteValues = Palette): PaletteColors {
  const entries = Object.entries(palette).map(([role, argb]) => [role, cssColor(argb)]);
  // Object.fromEntries types its keys as plain strings, so the cast restores the roles, unchecked
  // at run time.
  return Object.freeze(Object.fromEntries(entries)) as PaletteColors;
}
