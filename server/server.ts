import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { resolve } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';

import { ApiBasePath } from '../src/config/settings';
import { defaultGoogleServerClientId } from '../src/config/service_origin';
import { Accounts, defaultTokenLifetimes, type TokenLifetimes } from './accounts';
import { browserSignInRoutes } from './browser_sign_in';
import { clientKey } from './client_key';
import { openDatabase } from './database';
import { answerDevOrigin } from './dev_origin';
import { defaultDemoPassword } from './demo_accounts';
import { seedDemoData } from './demo_data';
import {
  loadOrCreateSigningKey,
  mintGoogleIdToken,
  type GoogleSigningKey,
  type GoogleTokenClaims,
} from './google_id_tokens';
import { HashGate } from './hash_gate';
import { LoginThrottle } from './login_throttle';
import { answersIn, requestLanguage } from './languages';
import { startNewOrders, type NewOrders } from './new_orders';
import { Refusal } from './refusals';
import { apiRoutes } from './routes/api';
import { bodyValidation } from './routes/bodies';
import { defaultPasswordCost, hashPassword, type ScryptCost } from './secrets';
import { helmetOptions } from './security_headers';
import { staticFiles } from './static_files';
import { texts } from './texts';
import { TestHooks, testHookRoutes } from './test_hooks';

export const repositoryRoot = resolve(__dirname, '..');

export interface ServerOptions {
  /** 8080 when not given; 0 picks a free port. */
  port?: number;
  host?: string;
  /** The folder of the SQLite file and the Google signing key; `.data/` when not given. */
  dataDir?: string;
  /** The web build served at `/`; `dist/` when not given. */
  webRoot?: string;
  /** The OAuth client id Google ID tokens must be meant for. */
  googleClientId?: string;
  /** The password of the demo merchants, used when they are first created. */
  demoPassword?: string;
  /** Adds the `/__test/` routes; for automated tests only. */
  testHooks?: boolean;
  /** Milliseconds since the epoch; tests move it to expire codes, tokens and back-offs. */
  now?: () => number;
  /** 30 days from issue, 7 days from the last use when not given. */
  tokenLifetimes?: TokenLifetimes;
  /** The scrypt cost of new password hashes; tests that do not test hashing make it cheap. */
  passwordCost?: ScryptCost;
  /** How long a client may take to send its headers, and its whole request. */
  requestLimits?: RequestLimits;
  /** The origin of `npm run dev`'s web server, whose app may call the API; none when not given. */
  devOrigin?: string;
  /**
   * The addresses of a proxy in front whose X-Forwarded-For is believed (`TRUST_PROXY`): the
   * limits then count the addresses it reports. None when not given.
   */
  trustedProxies?: readonly string[];
  /** How often the busy demo shop takes a new order (`new_orders.ts`); never when not given. */
  newOrderIntervalMs?: number | null;
}

export interface RequestLimits {
  headersMs: number;
  requestMs: number;
  /** Node looks for requests over their limits only this often (30 s unless told). */
  checkEveryMs: number;
}

/** A request is cut within about 25 s; the app gives up on a POST after 28 s anyway. */
export const defaultRequestLimits: RequestLimits = {
  headersMs: 10_000,
  requestMs: 20_000,
  checkEveryMs: 5_000,
};

/** Password hashes at once: libuv's pool has four threads, and the file reads need some. */
const concurrentHashes = 2;
/** Sign-ins waiting for a hash; about six seconds of work at the default cost. */
const waitingHashes = 32;
/** Running and waiting hashes one client may hold: a quarter of the places. */
const hashesPerClient = 8;
/** Answers smaller than this go out as they are: compressing them saves next to nothing. */
export const compressionThreshold = 1024;
/** A few per cent smaller than brotli's 4 for 10,000 orders, in the same 20 ms. */
export const brotliQuality = 5;

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  googleClientId: string;
  /** An ID token from the local Google stand-in, meant for this server's client id by default. */
  mintGoogleIdToken(claims: GoogleTokenClaims): string;
  close(): Promise<void>;
}

const bodyLimit = 64 * 1024;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir ?? resolve(repositoryRoot, '.data'));
  const webRoot = resolve(options.webRoot ?? resolve(repositoryRoot, 'dist'));
  const googleClientId = options.googleClientId ?? defaultGoogleServerClientId;
  const now = options.now ?? Date.now;
  const host = options.host ?? '127.0.0.1';

  const passwordCost = options.passwordCost ?? defaultPasswordCost;
  const hashGate = new HashGate(concurrentHashes, waitingHashes, hashesPerClient);

  const db = openDatabase(dataDir);
  let app: FastifyInstance;
  let newOrders: NewOrders | null = null;
  try {
    const accounts = new Accounts(db, now, options.tokenLifetimes ?? defaultTokenLifetimes);
    await seedDemoData(db, accounts, options.demoPassword ?? defaultDemoPassword, (password) =>
      hashGate.run('demo accounts', () => hashPassword(password, passwordCost)),
    );
    app = await buildApp({
      accounts,
      signingKey: loadOrCreateSigningKey(dataDir),
      googleClientId,
      now,
      webRoot,
      testHooks: options.testHooks ?? false,
      passwordCost,
      hashGate,
      requestLimits: options.requestLimits ?? defaultRequestLimits,
      devOrigin: options.devOrigin ?? null,
      trustedProxies: options.trustedProxies ?? [],
    });
    if (options.newOrderIntervalMs) {
      newOrders = startNewOrders(db, accounts, options.newOrderIntervalMs, now);
    }
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    newOrders?.stop();
    db.close();
    throw error;
  }
  const port = listeningPort(app);
  return {
    url: `http://${host}:${port}`,
    port,
    dataDir,
    googleClientId,
    mintGoogleIdToken: (claims) =>
      mintGoogleIdToken(dataDir, { audience: googleClientId, now: now(), ...claims }),
    close: async () => {
      newOrders?.stop();
      await app.close();
      db.close();
    },
  };
}

interface AppContext {
  accounts: Accounts;
  signingKey: GoogleSigningKey;
  googleClientId: string;
  now: () => number;
  webRoot: string;
  testHooks: boolean;
  passwordCost: ScryptCost;
  hashGate: HashGate;
  requestLimits: RequestLimits;
  devOrigin: string | null;
  trustedProxies: readonly string[];
}

async function buildApp(context: AppContext): Promise<FastifyInstance> {
  const { accounts, now, requestLimits } = context;
  const app = Fastify({
    // No logger: request lines would carry tokens, codes and passwords.
    logger: false,
    bodyLimit,
    ajv: bodyValidation,
    trustProxy: context.trustedProxies.length > 0 ? [...context.trustedProxies] : false,
    // Both limits, and a closer look than Node's every 30 s: a body that trickles in is cut.
    requestTimeout: requestLimits.requestMs,
    http: {
      headersTimeout: requestLimits.headersMs,
      connectionsCheckingInterval: requestLimits.checkEveryMs,
    },
  });
  app.removeAllContentTypeParsers();
  await app.register(helmet, helmetOptions);
  // Before every route, so that each answer can be compressed. Request bodies are read only
  // as sent: the app never compresses them, and inflating one would step past the body limit.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: compressionThreshold,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: brotliQuality } },
    globalDecompression: false,
  });
  await app.register(rateLimit, {
    global: false,
    keyGenerator: clientKey,
    errorResponseBuilder: (_request, limit) =>
      new Refusal(429, texts.tooManyRequests(Math.ceil(limit.ttl / 1000))),
  });
  app.addHook('onSend', async (request, reply) => {
    // Orders and tokens stay out of the browser's disk cache.
    if (apiPath(request.url) !== null) reply.header('Cache-Control', 'no-store');
  });

  if (context.devOrigin !== null) {
    answerDevOrigin(app, context.devOrigin, (url) => apiPath(url) !== null);
  }

  const refuse = (refusal: Refusal, request: FastifyRequest, reply: FastifyReply) => {
    const language = requestLanguage(request.headers['accept-language']);
    if (refusal.retryAfterSeconds !== undefined) {
      reply.header('Retry-After', refusal.retryAfterSeconds);
    }
    return answersIn(reply, language).code(refusal.statusCode).send(refusal.answerIn(language));
  };
  // Set before the routes are registered: each scope keeps the handlers it was created with.
  app.setNotFoundHandler(async (request, reply) =>
    refuse(new Refusal(404, texts.notFound), request, reply),
  );
  app.setErrorHandler(async (error: FastifyError, request, reply) =>
    refuse(error instanceof Refusal ? error : refusalFor(error), request, reply),
  );

  if (context.testHooks) {
    const hooks = new TestHooks();
    app.addHook('onRequest', async (request, reply) => {
      const path = apiPath(request.url);
      if (path === null) return;
      hooks.record({
        method: request.method,
        path,
        authorized: request.headers.authorization !== undefined,
        acceptLanguage: request.headers['accept-language'] ?? null,
      });
      const failure = hooks.takeFailure(path);
      if (failure) return reply.code(failure.status).send({ message: failure.message });
    });
    await app.register(testHookRoutes, { prefix: '/__test', hooks, bodyLimit });
  }

  await app.register(apiRoutes, {
    prefix: ApiBasePath,
    accounts,
    signingKey: context.signingKey,
    googleClientId: context.googleClientId,
    now,
    bodyLimit,
    passwordCost: context.passwordCost,
    hashGate: context.hashGate,
    loginThrottle: new LoginThrottle(now),
  });
  await app.register(browserSignInRoutes, { accounts, now, bodyLimit });
  await app.register(staticFiles, { webRoot: context.webRoot, compressionThreshold });
  return app;
}

/** The path below the API base, or none for other paths. */
function apiPath(url: string): string | null {
  const path = url.split('?')[0];
  if (path !== ApiBasePath && !path.startsWith(`${ApiBasePath}/`)) return null;
  return path.slice(ApiBasePath.length) || '/';
}

/** Fastify's own refusals with a text of ours; nothing of the internals reaches the client. */
function refusalFor(error: FastifyError): Refusal {
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) return new Refusal(500, texts.serverError);
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new Refusal(status, texts.tooLarge(bodyLimit / 1024));
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new Refusal(status, texts.notJsonMediaType);
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new Refusal(status, texts.lengthMismatch);
  }
  return new Refusal(status, texts.unreadable);
}

function listeningPort(app: FastifyInstance): number {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The server is not on TCP');
  return address.port;
}
