import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's minimum for scrypt; about 128 MiB and a third of a second per hash. */
export const defaultPasswordCost: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const keyLength = 32;
const saltLength = 16;
/** The most memory a stored hash may ask for, so that an odd row cannot exhaust the process. */
const maxScryptMemory = 256 * 1024 * 1024;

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
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(saltLength);
  const hash = await scryptAsync(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join(
    ':',
  );
}

export interface PasswordCheck {
  matches: boolean;
  /** The hash was made with other parameters than `cost`: store a new one. */
  outdated: boolean;
}

/** With no stored hash it still does the work, so that unknown e-mails take as long. */
export async function verifyPassword(
  password: string,
  stored: string | null,
  cost: ScryptCost,
): Promise<PasswordCheck> {
  const parsed = stored === null ? null : parseHash(stored);
  const hash = await scryptAsync(password, parsed?.salt ?? dummySalt, parsed?.cost ?? cost);
  if (parsed === null) return { matches: false, outdated: false };
  return {
    matches: timingSafeEqual(hash, parsed.hash),
    outdated: parsed.cost.N !== cost.N || parsed.cost.r !== cost.r || parsed.cost.p !== cost.p,
  };
}

const dummySalt = randomBytes(saltLength);

/** The parts of a stored hash; none for anything this service did not write. */
export function parseHash(stored: string): { cost: ScryptCost; salt: Buffer; hash: Buffer } | null {
  const parts = stored.split(':');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map((part) => (/^[1-9]\d{0,9}$/.test(part) ? +part : 0));
  const powerOfTwo = N >= 2 && (N & (N - 1)) === 0;
  if (
    !powerOfTwo ||
    r < 1 ||
    r > 32 ||
    p < 1 ||
    p > 16 ||
    scryptMemory({ N, r, p }) > maxScryptMemory
  ) {
    return null;
  }
  const salt = Buffer.from(parts[4], 'base64');
  const hash = Buffer.from(parts[5], 'base64');
  if (salt.length !== saltLength || hash.length !== keyLength) return null;
  return { cost: { N, r, p }, salt, hash };
}

function scryptMemory({ N, r }: ScryptCost): number {
  return 128 * N * r;
}

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // Node refuses more than 32 MiB unless told; leave room for the block buffers besides V.
  const options = { ...cost, maxmem: 2 * scryptMemory(cost) };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}
