import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BrowserSignInPath } from '../src/config/browser_sign_in';
import { ApiBasePath } from '../src/config/settings';
import { startServer, type RunningServer, type ServerOptions } from './server';

export interface TestServer extends RunningServer {
  api: string;
  /** Moves the server's clock; it starts at the real time. */
  advance(ms: number): void;
  /** Closes the server and removes its data folder. */
  stop(): Promise<void>;
}

/** A scrypt cost for tests that do not test hashing: a few milliseconds instead of 400. */
export const cheapPasswordCost = { N: 2 ** 10, r: 8, p: 1 };

/** A real server on a free loopback port with a fresh data folder and the test hooks. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvel-server-'));
  let clock = Date.now();
  const server = await startServer({
    port: 0,
    dataDir,
    webRoot: join(dataDir, 'no-web-build'),
    testHooks: true,
    now: () => clock,
    passwordCost: cheapPasswordCost,
    ...options,
  });
  return {
    ...server,
    api: `${server.url}${ApiBasePath}`,
    advance: (ms) => {
      clock += ms;
    },
    stop: async () => {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface JsonAnswer {
  status: number;
  contentType: string | null;
  body: unknown;
}

export async function postJson(url: string, body: unknown, token?: string): Promise<JsonAnswer> {
  return answerOf(
    await fetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

export async function getJson(url: string, token?: string): Promise<JsonAnswer> {
  return answerOf(await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} }));
}

async function answerOf(response: Response): Promise<JsonAnswer> {
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: text === '' ? undefined : JSON.parse(text),
  };
}

/** Signs in a demo merchant with the default demo password and yields the token. */
export async function signIn(server: TestServer, email: string): Promise<string> {
  const answer = await postJson(`${server.api}/auth/login`, { email, password: 'quorvel-demo' });
  if (answer.status !== 200) throw new Error(`Sign-in of ${email} failed: ${answer.status}`);
  return (answer.body as { token: string }).token;
}

/** What the app makes before it opens the sign-in page: a verifier, its challenge, a state. */
export interface PkceAttempt {
  verifier: string;
  state: string;
  /** The page's query: the challenge, its method and the state. */
  query: Record<string, string>;
}

export function newPkceAttempt(method = 'S256'): PkceAttempt {
  const verifier = randomBytes(32).toString('base64url');
  const state = randomBytes(16).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  return {
    verifier,
    state,
    query: { code_challenge: challenge, code_challenge_method: method, state },
  };
}

/** The browser sign-in page as the app opens it for `attempt`. */
export function signInPageUrl(server: { url: string }, attempt: PkceAttempt): string {
  return `${server.url}${BrowserSignInPath}?${new URLSearchParams(attempt.query)}`;
}
