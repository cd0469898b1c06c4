import type { RowTexts } from '../components/row_texts';

const separator = ' · ';

/** What a screen reader says for a row: its texts in the order shown. */
export function spokenRow({ title, subtitle, trailing }: RowTexts): string {
  return [title, subtitle, trailing].filter((text) => text !== null && text !== '').join(', ');
}

/** The texts that are not empty, joined by " · ". */
export function joinParts(parts: readonly (string | null)[]): string {
  return parts.filter((part): part is string => part !== null && part !== '').join(separator);
}
