import type { FamilyWithFallbacks } from './font_family_types';

/**
 * The family to name in a text style for a face and the faces to try after it: a CSS list, so
 * that letters the face lacks come from the next face rather than the browser's serif default.
 */
export const familyWithFallbacks: FamilyWithFallbacks = (face, fallbacks) =>
  [face, ...fallbacks].join(', ');
