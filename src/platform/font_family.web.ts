/**
 * The family to name in a text style for a face and the faces to try after it: a CSS list, so
 * that letters the face lacks come from the next face rather than the browser's serif default.
 */
export function familyWithFallbacks(face: string, fallbacks: readonly string[]): string {
  return [face, ...fallbacks].join(', ');
}
