import type { FamilyWithFallbacks } from './font_family_types';

/**
 * The family to name in a text style for a face and the faces to try after it. Android takes
 * one family name and falls back to the system font glyph by glyph.
 */
export const familyWithFallbacks: FamilyWithFallbacks = (face) => face;
