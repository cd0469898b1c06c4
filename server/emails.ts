import { domainToASCII } from 'node:url';

import { isSingleScript } from './scripts_of';

/** The longest e-mail address SMTP can carry (RFC 5321's 256-octet path, less its brackets). */
export const maxEmailLength = 254;

/**
 * The key under which e-mails are stored and throttled, and which no two accounts share: it
 * folds far (upper-casing before lower-casing meets ß and SS, ı and I, ſ and S, the Kelvin sign
 * and K), so that an address that only looks like another's cannot become an account of its
 * own. The domain goes through IDNA, so that its Unicode and its ASCII forms meet too. Only a
 * guard: an account is never found for another identity by this key alone.
 */
export function emailKey(email: string): string {
  const { local, domain } = parts(email);
  if (domain === null) return fold(local);
  const folded = fold(domain);
  return `${fold(local)}@${domainToASCII(folded) || folded}`;
}

/**
 * The mailbox an e-mail names, as conservatively as mail servers tell them apart: NFC, letter
 * case folded for ASCII alone, and the domain in its IDNA ASCII form. Two e-mails of one form
 * reach the same mailbox; `ıvan` and `ivan`, `ß` and `ss` never meet here.
 */
export function mailboxForm(email: string): string {
  const { local, domain } = parts(email.normalize('NFC'));
  if (domain === null) return asciiLowerCase(local);
  return `${asciiLowerCase(local)}@${domainToASCII(domain) || asciiLowerCase(domain)}`;
}

/**
 * Why an e-mail cannot name a new account, or null: characters that show nothing or change
 * the text's layout, compatibility forms (fullwidth letters, the long s, the Kelvin sign), or
 * letters of more than one script in one part.
 */
export function emailFault(email: string): EmailFault | null {
  if (hiddenCharacter.test(email)) return 'invisible';
  if (email.normalize('NFKC') !== email.normalize('NFC') || hasCanonicalVariant(email)) {
    return 'compatibility';
  }
  if (!email.split(/[.@]/).every(isSingleScript)) return 'mixedScripts';
  return null;
}

export type EmailFault = 'invisible' | 'compatibility' | 'mixedScripts';

// Controls, format characters (zero-width spaces, soft hyphens, direction marks), private and
// unassigned code points, lone surrogates, white space, and whatever Unicode says is ignored.
const hiddenCharacter =
  /[\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}\p{White_Space}\p{Default_Ignorable_Code_Point}]/u;

/**
 * Whether a character of `text` has another that Unicode prefers in its place (the Kelvin sign
 * for K, the Ohm sign for Ω): a decomposed letter is written as its parts, not as a variant.
 */
function hasCanonicalVariant(text: string): boolean {
  for (const char of text) if (char.normalize('NFC') !== char) return true;
  return false;
}

function parts(email: string): { local: string; domain: string | null } {
  const at = email.lastIndexOf('@');
  return at < 0
    ? { local: email, domain: null }
    : { local: email.slice(0, at), domain: email.slice(at + 1) };
}

function fold(text: string): string {
  return text.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}

function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}
