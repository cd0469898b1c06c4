import type { LoadFont } from './fonts_types';

export type { FontFile } from './fonts_types';

/**
 * The page declares every face as WOFF2 parts cut by script and preloads the Latin ones; asking
 * for a face waits for its Latin part. The browser fetches the other parts when a text needs
 * them, and draws that text in the fallback face meanwhile.
 */
export const loadFont: LoadFont = async (family) => {
  const faces = await document.fonts.load(`1em "${family}"`);
  if (faces.length === 0) throw new Error(`The page declares no face ${family}`);
};
