import { loadAsync } from 'expo-font';

import type { LoadFont } from './fonts_types';

export type { FontFile } from './fonts_types';

/** Registers the TTF shipped in the app under the family name `family`. */
export const loadFont: LoadFont = (family, file) => loadAsync(family, file);
