import { getLocales } from 'expo-localization';

import { languageOfTag } from './language_code';

/** The language code of the phone's primary locale, read when called. */
export function phoneLanguage(): string {
  const primary = getLocales()[0];
  return languageOfTag(primary?.languageTag || primary?.languageCode || 'en');
}
