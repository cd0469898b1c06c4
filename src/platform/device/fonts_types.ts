/** A font file shipped with the app: the module id of a bundled asset. */
export type FontFile = number;

/** Makes the face `family` available, resolving once it can draw; fails when it cannot. */
export type LoadFont = (family: string, file: FontFile) => Promise<void>;
