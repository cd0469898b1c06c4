import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  verify,
  type KeyObject,
} from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { defaultGoogleServerClientId } from '../src/config/service_origin';

import type { GoogleIdentity } from './accounts';
import { emailKey } from './emails';
import { texts, type Text } from './texts';

/**
 * The local stand-in of Google's sign-in: ID tokens are RS256 JWTs signed with a key of this
 * service's own, made at first start and kept in the data folder.
 */
export const googleIssuer = 'https://accounts.google.com';
const acceptedIssuers = new Set([googleIssuer, 'accounts.google.com']);

const keyFileName = 'google-signing-key.pem';

export interface GoogleSigningKey {
  privateKey: KeyObject;
  publicKey: KeyObject;
  keyId: string;
}

export function loadOrCreateSigningKey(dataDir: string): GoogleSigningKey {
  const path = join(dataDir, keyFileName);
  const privateKey = createPrivateKey(readOrCreatePem(path));
  const publicKey = createPublicKey(privateKey);
  const der = publicKey.export({ type: 'spki', format: 'der' });
  return {
    privateKey,
    publicKey,
    keyId: createHash('sha256').update(der).digest('hex').slice(0, 16),
  };
}

function readOrCreatePem(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  try {
    writeFileSync(path, pem, { mode: 0o600, flag: 'wx' });
    return pem;
  } catch (error) {
    // Another process made the key first: use that one.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return readFileSync(path, 'utf8');
  }
}

export interface GoogleTokenClaims {
  email: string;
  /** The Google account's id; one derived from the e-mail when not given. */
  sub?: string;
  name?: string;
  /** The OAuth client the token is meant for; the app's default client id when not given. */
  audience?: string;
  /** Seconds from now until expiry; negative for a token that has already expired. */
  expiresIn?: number;
  emailVerified?: boolean;
  /** Milliseconds since the epoch. */
  now?: number;
}

/** A signed ID token as Google would hand it to the app after the user picked an account. */
export function mintGoogleIdToken(dataDir: string, claims: GoogleTokenClaims): string {
  const key = loadOrCreateSigningKey(dataDir);
  const issuedAt = Math.floor((claims.now ?? Date.now()) / 1000);
  const audience = claims.audience ?? defaultGoogleServerClientId;
  const header = { alg: 'RS256', kid: key.keyId, typ: 'JWT' };
  const payload = {
    iss: googleIssuer,
    aud: audience,
    azp: audience,
    sub: claims.sub ?? googleSubFor(claims.email),
    email: claims.email,
    email_verified: claims.emailVerified ?? true,
    name: claims.name ?? claims.email.split('@')[0],
    iat: issuedAt,
    exp: issuedAt + (claims.expiresIn ?? 3600),
  };
  const signingInput = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(payload))}`;
  const signature = sign('RSA-SHA256', Buffer.from(signingInput), key.privateKey);
  return `${signingInput}.${signature.toString('base64url')}`;
}

/** A stable Google account id for an e-mail, so that one person keeps one id across tokens. */
export function googleSubFor(email: string): string {
  const digest = createHash('sha256').update(emailKey(email.trim())).digest();
  return (digest.readBigUInt64BE(0) % 10n ** 21n).toString().padStart(21, '1');
}

export class GoogleTokenRefused extends Error {
  override name = 'GoogleTokenRefused';

  constructor(readonly text: Text) {
    super(text.en);
  }
}

/** Checks signature, algorithm, issuer, audience, expiry and a verified e-mail. */
export function verifyGoogleIdToken(
  token: string,
  key: GoogleSigningKey,
  audience: string,
  nowMs: number,
): GoogleIdentity {
  const invalid = new GoogleTokenRefused(texts.googleTokenInvalid);
  const parts = token.split('.');
  if (parts.length !== 3) throw invalid;
  const header = decodeSegment(parts[0]);
  const payload = decodeSegment(parts[1]);
  if (!header || !payload) throw invalid;
  // Only the one algorithm this key signs with: never "none", never HMAC over the public key.
  if (header.alg !== 'RS256') throw invalid;
  if (header.kid !== undefined && header.kid !== key.keyId) throw invalid;
  const signature = Buffer.from(parts[2], 'base64url');
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${parts[0]}.${parts[1]}`),
    key.publicKey,
    signature,
  );
  if (!signed) throw invalid;
  if (typeof payload.iss !== 'string' || !acceptedIssuers.has(payload.iss)) throw invalid;
  const audiences = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
  if (!audiences.includes(audience)) {
    throw new GoogleTokenRefused(texts.googleTokenForAnotherApp);
  }
  if (typeof payload.exp !== 'number' || payload.exp * 1000 <= nowMs) {
    throw new GoogleTokenRefused(texts.googleTokenExpired);
  }
  if (typeof payload.sub !== 'string' || payload.sub === '') throw invalid;
  if (typeof payload.email !== 'string' || payload.email === '') throw invalid;
  if (payload.email_verified !== true) {
    throw new GoogleTokenRefused(texts.googleEmailUnverified);
  }
  const name = typeof payload.name === 'string' && payload.name.trim() !== '' ? payload.name : '';
  return { sub: payload.sub, email: payload.email, name: name || payload.email.split('@')[0] };
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function decodeSegment(segment: string): Record<string, unknown> | null {
  if (!/^[\w-]+$/.test(segment)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
