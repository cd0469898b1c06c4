import { createHash } from 'node:crypto';

/** RFC 7636's code verifier: 43 to 128 unreserved characters. */
const verifierPattern = /^[\w.~-]{43,128}$/;
/** An S256 challenge: the base64url of a SHA-256 digest, without padding. */
const challengePattern = /^[\w-]{43}$/;
/** The app's `state`, echoed in the return link: unreserved characters, kept short. */
const statePattern = /^[\w.~-]{16,128}$/;

export interface PageRequest {
  codeChallenge: string;
  state: string;
}

/** The challenge and state that the app opened the page with; null when either is unusable. */
export function pageRequestFrom(fields: Record<string, unknown>): PageRequest | null {
  const { code_challenge: challenge, code_challenge_method: method, state } = fields;
  if (method !== 'S256' || typeof challenge !== 'string' || typeof state !== 'string') {
    return null;
  }
  return challengePattern.test(challenge) && statePattern.test(state)
    ? { codeChallenge: challenge, state }
    : null;
}

/** The S256 challenge of a verifier; null for anything that is not a verifier. */
export function s256Challenge(verifier: unknown): string | null {
  if (typeof verifier !== 'string' || !verifierPattern.test(verifier)) return null;
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}
