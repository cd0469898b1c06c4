/** The plural forms a count's text takes in the app's two languages. */
export interface PluralForms {
  one: string;
  /** Russian: 2–4, 22–24, … */
  few?: string;
  /** Russian: 0, 5–20, 25–30, … */
  many?: string;
  other: string;
}

/**
 * The form for a whole count `n`, by the rules of English or Russian. Written out rather than
 * taken from `Intl.PluralRules`, which not every engine the app runs on has.
 */
export function pluralForm(forms: PluralForms, n: number, russian: boolean): string {
  if (!russian) return n === 1 ? forms.one : forms.other;
  const units = n % 10;
  const tens = n % 100;
  if (units === 1 && tens !== 11) return forms.one;
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return forms.few ?? forms.other;
  return forms.many ?? forms.other;
}
