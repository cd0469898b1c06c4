import { getCalendars, getLocales } from 'expo-localization';

import { languageOfTag } from '../text/language_code';

/** The language code of the phone's primary locale, read when called. */
export function phoneLanguage(): string {
  const primary = getLocales()[0];
  return languageOfTag(primary?.languageTag || primary?.languageCode || 'en');
}

/** Whether the phone shows time on a 24-hour clock; null when it does not say. */
export function phoneUses24HourClock(): boolean | null {
  return getCalendars()[0]?.uses24hourClock ?? null;
}
