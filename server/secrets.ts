import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const scryptCost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

/** 32 random bytes as 64 hex characters: bearer tokens, sign-in codes, page nonces. */
export function newSecret(): string {
  return randomBytes(32).toString('hex');
}

/** Only this digest of a token or code is ever stored. */
export function sha256Hex(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

export function looksLikeSecret(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
}

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** `scrypt:N:r:p:salt:hash`, salt and hash in base64, a fresh salt per call. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, keyLength, scryptCost);
  return encode(salt, hash);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password.normalize('NFC'), salt, scryptCost);
  return encode(salt, hash);
}

/** With no stored hash it still does the work, so that unknown e-mails take as long. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored === null ? null : parse(stored);
  const salt = parsed?.salt ?? dummySalt;
  const cost = parsed?.cost ?? scryptCost;
  const hash = await scryptAsync(password.normalize('NFC'), salt, cost);
  return (
    parsed !== null && hash.length === parsed.hash.length && timingSafeEqual(hash, parsed.hash)
  );
}

const dummySalt = randomBytes(16);

interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

function encode(salt: Buffer, hash: Buffer): string {
  const { N, r, p } = scryptCost;
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join(':');
}

function parse(stored: string): { cost: ScryptCost; salt: Buffer; hash: Buffer } | null {
  const parts = stored.split(':');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isSafeInteger)) return null;
  return {
    cost: { N, r, p },
    salt: Buffer.from(parts[4], 'base64'),
    hash: Buffer.from(parts[5], 'base64'),
  };
}

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, cost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}
