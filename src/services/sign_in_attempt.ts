import { appInstance } from '../platform/device/app_instance';
import type { CryptoPrimitives } from '../platform/device/crypto_primitives_types';

/**
 * One browser sign-in the app started: RFC 7636's `code_verifier`, RFC 6749's `state`, and
 * when the page was opened (`Date.now()`).
 */
export interface SignInAttempt {
  readonly verifier: string;
  readonly state: string;
  readonly openedAt: number;
}

/** A new attempt and the S256 challenge of its verifier. */
export async function newSignInAttempt(
  crypto: CryptoPrimitives,
  openedAt: number,
): Promise<{ attempt: SignInAttempt; challenge: string }> {
  // 32 bytes each: a verifier of 43 characters, and a state as hard to guess.
  const verifier = base64Url(await crypto.randomBytes(32));
  const state = base64Url(await crypto.randomBytes(32));
  const challenge = base64Url(await crypto.sha256(asciiBytes(verifier)));
  return { attempt: { verifier, state, openedAt }, challenge };
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding (RFC 4648, section 5). */
export function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    text += alphabet[(chunk >> 18) & 63] + alphabet[(chunk >> 12) & 63];
    if (left > 1) text += alphabet[(chunk >> 6) & 63];
    if (left > 2) text += alphabet[chunk & 63];
  }
  return text;
}

function asciiBytes(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const stored = /^([\w-]{43})\.([\w-]{43})\.(\d{1,15})\.([\w-]{1,64})$/;

/**
 * The stored form: `verifier.state.openedAt.owner`, the owner being the instance of the app
 * that started the attempt; base64url has no point.
 */
export function attemptText(attempt: SignInAttempt, owner = appInstance()): string {
  return `${attempt.verifier}.${attempt.state}.${attempt.openedAt}.${owner}`;
}

/** The attempt of a stored text that `owner` wrote; null for anything else. */
export function attemptFromText(text: unknown, owner = appInstance()): SignInAttempt | null {
  if (typeof text !== 'string') return null;
  const match = stored.exec(text);
  if (!match || match[4] !== owner) return null;
  return { verifier: match[1], state: match[2], openedAt: Number(match[3]) };
}
