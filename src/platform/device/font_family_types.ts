/** The family to name in a text style for `face`, with the faces to try after it. */
export type FamilyWithFallbacks = (face: string, fallbacks: readonly string[]) => string;
