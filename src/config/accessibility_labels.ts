import { AppStrings } from './app_strings';

// Names that screen readers give to controls which show no text; the interface texts hold none.
const english = {
  back: 'Back',
  loading: 'Loading',
} as const;

export type AccessibilityLabelKey = keyof typeof english;

const russian: Readonly<Record<AccessibilityLabelKey, string>> = {
  back: 'Назад',
  loading: 'Загрузка',
};

/** The screen-reader name of `key`, Russian where the interface texts are Russian. */
export function accessibilityLabel(language: string, key: AccessibilityLabelKey): string {
  return (new AppStrings(language).isRu ? russian : english)[key];
}
