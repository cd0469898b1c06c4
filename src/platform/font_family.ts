/**
 * The family to name in a text style for a face and the faces to try after it. Android takes
 * one family name and falls back to the system font glyph by glyph.
 */
export function familyWithFallbacks(face: string, _fallbacks: readonly string[]): string {
  return face;
}
