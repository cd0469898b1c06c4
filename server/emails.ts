/** The longest e-mail address SMTP can carry (RFC 5321's 256-octet path, less its brackets). */
export const maxEmailLength = 254;

/**
 * The one form in which e-mails are compared, stored as a key and throttled: Unicode NFC, then
 * case-folded. JavaScript has no case folding of its own; upper-casing before lower-casing
 * folds like Unicode's full folding for e-mail text (ß and SS, ς and Σ meet), and a second NFC
 * keeps the result stable when a folded letter decomposes.
 */
export function emailKey(email: string): string {
  return email.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}
