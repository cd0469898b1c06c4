import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { defaultDemoPassword } from '../server/demo_accounts';
import type { RecordedRequest } from '../server/test_hooks';
import { repositoryRoot, startServer, type RunningServer } from '../server/server';
import { cheapPasswordCost } from '../server/test_support';
import { buildWeb } from '../server/web_build';
import { ApiBasePath } from '../src/config/settings';

/** Tried first, so that repeated runs build for the same origin and reuse the build. */
const defaultPort = 18473;
/** The suite's web builds, one folder per origin; `dist-*` is ignored by git, lint and prettier. */
const buildsRoot = resolve(repositoryRoot, 'dist-e2e');

export const demoPassword = defaultDemoPassword;

/** The local service with its test hooks, serving a web build made for its own origin. */
export class E2eService {
  private constructor(
    private readonly _server: RunningServer,
    private readonly _dataDir: string,
    /** The web build it serves. */
    readonly webRoot: string,
    /** A build for a spare port is of no use to a later run. */
    private readonly _throwAwayBuild: string | null,
  ) {}

  /**
   * Starts the service on `E2E_PORT`, else on 18473 when that is free, else on any free port,
   * with a fresh data folder; then builds the web app for that origin unless it is built.
   */
  static async start(log: (line: string) => void): Promise<E2eService> {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
    let started: { server: RunningServer; webRoot: string; spare: boolean };
    try {
      started = await startOnPreferredPort(dataDir);
    } catch (error) {
      rmSync(dataDir, { recursive: true, force: true });
      throw error;
    }
    const { server, webRoot, spare } = started;
    const service = new E2eService(server, dataDir, webRoot, spare ? webRoot : null);
    try {
      // The service reads the web files when asked for them, so it may start before the build.
      let { built } = await buildWeb({ origin: server.url, outDir: webRoot });
      const folder = relative(repositoryRoot, webRoot);
      if (!builtFor(webRoot, server.url)) {
        // Builds for other origins at the same time can leak theirs through the bundler's cache.
        log(`The web build in ${folder}/ was not made for ${server.url}: building it again.`);
        rmSync(join(webRoot, '.build-hash'), { force: true });
        ({ built } = await buildWeb({ origin: server.url, outDir: webRoot }));
        if (!builtFor(webRoot, server.url)) {
          throw new Error(`The web build in ${folder}/ does not call ${server.url}`);
        }
      }
      log(
        built
          ? `Built the web app for ${server.url} into ${folder}/.`
          : `Reusing the web build for ${server.url} in ${folder}/.`,
      );
    } catch (error) {
      await service.stop();
      throw error;
    }
    return service;
  }

  get url(): string {
    return this._server.url;
  }

  async stop(): Promise<void> {
    try {
      await this._server.close();
    } finally {
      rmSync(this._dataDir, { recursive: true, force: true });
      if (this._throwAwayBuild) rmSync(this._throwAwayBuild, { recursive: true, force: true });
    }
  }

  /** The API requests received since the last reset, oldest first. */
  async requests(): Promise<RecordedRequest[]> {
    return (await this._hook('GET', '/requests')) as RecordedRequest[];
  }

  async resetRequests(): Promise<void> {
    await this._hook('POST', '/reset-requests');
  }

  /** Makes the next `times` answers of the API path (e.g. "/orders") fail with `status`. */
  async failNext(path: string, failure: { times: number; status: number; message: string }) {
    await this._hook('POST', '/fail', { path, ...failure });
  }

  /** POSTs to the API as another client would; yields the status of the answer. */
  async post(path: string, body: unknown, token?: string): Promise<number> {
    const response = await fetch(this._apiUrl(path), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    await response.arrayBuffer();
    return response.status;
  }

  /** The status of GET /me with `token`: 200 while the token is good, 401 once it is revoked. */
  async meStatus(token: string): Promise<number> {
    const response = await fetch(this._apiUrl('/me'), {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    await response.arrayBuffer();
    return response.status;
  }

  private _apiUrl(path: string): string {
    return `${this._server.url}${ApiBasePath}${path}`;
  }

  private async _hook(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this._server.url}/__test${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(
        `${method} /__test${path} answered ${response.status}: ${await response.text()}`,
      );
    }
    return bodyOf(response);
  }
}

/**
 * The preferred port builds into `dist-e2e/<port>/`, kept for the next run. Another port gets a
 * folder of its own for this run only, so that it never rewrites files another run serves.
 */
async function startOnPreferredPort(
  dataDir: string,
): Promise<{ server: RunningServer; webRoot: string; spare: boolean }> {
  // The suite tests the app, not the cost of password hashes: a cheap one keeps it quick.
  const options = { dataDir, testHooks: true, demoPassword, passwordCost: cheapPasswordCost };
  const chosen = process.env.E2E_PORT;
  const port = chosen ? portNumber(chosen) : defaultPort;
  const webRoot = resolve(buildsRoot, String(port));
  try {
    return { server: await startServer({ ...options, webRoot, port }), webRoot, spare: false };
  } catch (error) {
    if (chosen || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  }
  mkdirSync(buildsRoot, { recursive: true });
  const spare = mkdtempSync(join(buildsRoot, 'spare-'));
  try {
    return {
      server: await startServer({ ...options, webRoot: spare, port: 0 }),
      webRoot: spare,
      spare: true,
    };
  } catch (error) {
    rmSync(spare, { recursive: true, force: true });
    throw error;
  }
}

/** Whether the scripts that the build's page loads have `origin` compiled in. */
function builtFor(webRoot: string, origin: string): boolean {
  const page = readFileSync(join(webRoot, 'index.html'), 'utf8');
  return [...page.matchAll(/<script src="\/([^"]+)"/g)].some(([, script]) =>
    readFileSync(join(webRoot, script), 'utf8').includes(JSON.stringify(origin)),
  );
}

function portNumber(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`E2E_PORT must be a port number from 1 to 65535, not ${JSON.stringify(text)}`);
  }
  return port;
}

async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text();
  return text === '' ? null : (JSON.parse(text) as unknown);
}
