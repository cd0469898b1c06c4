import { loadAsync } from 'expo-font';

/** A font file shipped with the app: the module id of a bundled asset. */
export type FontFile = number;

/** Makes the face in `file` available under the family name `family`, on the phone and the web. */
export function loadFont(family: string, file: FontFile): Promise<void> {
  return loadAsync(family, file);
}
