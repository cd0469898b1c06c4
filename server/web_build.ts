import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { checkServiceOrigin, defaultGoogleServerClientId } from '../src/config/service_origin';
import { repositoryRoot } from './server';
import { writeServiceWorker } from './service_worker';

export interface WebBuildOptions {
  /** The service origin compiled into the app, e.g. http://127.0.0.1:8080. */
  origin: string;
  /** Where the build goes; `dist/` when not given. */
  outDir?: string;
  googleClientId?: string;
}

/** What a build depends on besides the origin and the client id. */
const inputs = [
  'src',
  'public',
  'server/web_build.ts',
  'server/service_worker.ts',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'babel',
  'package-lock.json',
];
const hashFileName = '.build-hash';

/**
 * Exports the web app with the origin compiled in, unless `outDir` already holds a build of
 * the same sources and settings. Yields whether it built.
 */
export async function buildWeb(options: WebBuildOptions): Promise<{ built: boolean }> {
  checkServiceOrigin(options.origin);
  const outDir = resolve(repositoryRoot, options.outDir ?? 'dist');
  const googleClientId = options.googleClientId ?? defaultGoogleServerClientId;
  const hash = sourceHash(options.origin, googleClientId);
  const hashFile = join(outDir, hashFileName);
  if (existsSync(join(outDir, 'index.html')) && readIfThere(hashFile) === hash) {
    return { built: false };
  }
  // The bundler's cache does not know that the inlined settings changed, and lives in the
  // temporary folder: each build gets a cache of its own, so parallel builds cannot mix origins.
  const cacheDir = mkdtempSync(join(tmpdir(), 'quorvel-web-build-'));
  try {
    await run(
      resolve(repositoryRoot, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        ...process.env,
        TMPDIR: cacheDir,
        EXPO_PUBLIC_SERVICE_ORIGIN: options.origin,
        EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: googleClientId,
      },
    );
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  await writeServiceWorker(outDir);
  writeFileSync(hashFile, `${hash}\n`);
  return { built: true };
}

export function sourceHash(origin: string, googleClientId: string): string {
  const hash = createHash('sha256');
  hash.update(`origin ${origin}\nclient ${googleClientId}\n`);
  for (const file of inputs.flatMap((input) => filesUnder(resolve(repositoryRoot, input)))) {
    hash.update(`${relative(repositoryRoot, file)}\n`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

function readIfThere(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8').trim() : null;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: repositoryRoot, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
