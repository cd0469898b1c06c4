import { Barlow_700Bold } from '@expo-google-fonts/barlow/700Bold';
import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_500Medium } from '@expo-google-fonts/ibm-plex-sans/500Medium';
import { IBMPlexSans_600SemiBold } from '@expo-google-fonts/ibm-plex-sans/600SemiBold';
import { IBMPlexSans_700Bold } from '@expo-google-fonts/ibm-plex-sans/700Bold';

import { loadFont } from '../platform/device/fonts';
import { useListenable } from '../platform/scheduling/use_listenable';
import { FontService, type FaceStyle, type FontWeight } from './font_service';

// Imported weight by weight: the package roots would ship every weight of both families.
const faceFiles = {
  Barlow_700Bold,
  IBMPlexSans_400Regular,
  IBMPlexSans_500Medium,
  IBMPlexSans_600SemiBold,
  IBMPlexSans_700Bold,
};

type FaceName = keyof typeof faceFiles;

/** The weights shipped for each family. */
interface FamilyWeights {
  Barlow: '700';
  'IBM Plex Sans': FontWeight;
}

export type FontFamily = keyof FamilyWeights;

// Barlow has no Cyrillic letters: Russian headings take them from IBM Plex Sans at the same weight.
const glyphFaces: Partial<Record<FaceName, FaceName>> = { Barlow_700Bold: 'IBMPlexSans_700Bold' };

const families: { readonly [F in FontFamily]: Readonly<Record<FamilyWeights[F], FaceName>> } = {
  Barlow: { '700': 'Barlow_700Bold' },
  'IBM Plex Sans': {
    '400': 'IBMPlexSans_400Regular',
    '500': 'IBMPlexSans_500Medium',
    '600': 'IBMPlexSans_600SemiBold',
    '700': 'IBMPlexSans_700Bold',
  },
};

/** The app's one font service, alive for the whole run. */
export const appFonts = new FontService(faceFiles, loadFont);

/**
 * A style of `family` at `weight`, at once: the shipped face once it has loaded, else
 * `fallbackFamily` at that weight.
 */
export function fontStyle<F extends FontFamily>(
  family: F,
  weight: FamilyWeights[F],
  fallbackFamily: string,
): FaceStyle {
  const faces: Readonly<Partial<Record<FontWeight, FaceName>>> = families[family];
  const face = faces[weight] as FaceName;
  return appFonts.style(face, weight, fallbackFamily, glyphFaces[face]);
}

/** Rebuilds the caller when faces arrive; the root calls it so that every text takes them up. */
export function useFontFaces(): void {
  useListenable(appFonts);
}
