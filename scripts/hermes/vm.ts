// Runs TypeScript on the Hermes command-line VM as the Android build would: each module goes
// through babel-preset-expo as Metro transforms it for Android, esbuild joins the results into
// one script, and the VM compiles it with optimisation, as a release build is compiled.
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const root = resolve(__dirname, '../..');
const binaries: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};
const hermesBinary = join(
  root,
  'node_modules/hermes-engine-cli',
  binaries[process.platform] ?? 'linux64-bin/hermes',
);

// The app itself ships for Hermes V1, which runs classes natively; the command-line VM here is
// Hermes 0.12, so the preset's profile for that generation of Hermes lowers them, as it did for
// apps before SDK 56.
// What Metro tells Babel when it builds a release bundle for Android.
const metroForAndroid = {
  name: 'metro',
  bundler: 'metro',
  platform: 'android',
  engine: 'hermes',
  isDev: false,
  isServer: false,
};

const expoTransforms: Plugin = {
  name: 'babel-preset-expo',
  setup(bundler) {
    bundler.onLoad({ filter: /\.[cm]?[jt]s$/ }, async ({ path }) => {
      const source = await readFile(path, 'utf8');
      const result = await transformAsync(source, {
        filename: path,
        babelrc: false,
        configFile: false,
        envName: 'production',
        presets: [
          [
            'babel-preset-expo',
            {
              unstable_transformProfile: 'hermes-v0',
              // A package of ES modules stays one: esbuild joins it, and `exports` is not there.
              disableImportExportTransform: path.includes('/node_modules/'),
            },
          ],
        ],
        caller: metroForAndroid,
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

export interface HermesRun {
  /** Global constants of the script (esbuild's `define`), each given as a JSON text. */
  values?: Record<string, string>;
  /** Stops the VM after this long, failing the run; none when absent. */
  timeLimitMs?: number;
}

/** Bundles `entry` with the app's transforms and runs it on the Hermes VM; yields what it printed. */
export async function runOnHermes(
  entry: string,
  { values = {}, timeLimitMs = 0 }: HermesRun = {},
): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quorvel-hermes-'));
  try {
    const bundle = join(dir, 'bundle.js');
    await build({
      entryPoints: [entry],
      bundle: true,
      format: 'iife',
      platform: 'neutral',
      mainFields: ['main'],
      target: 'esnext',
      outfile: bundle,
      define: values,
      plugins: [expoTransforms],
      logLevel: 'silent',
    });
    const { stdout } = await promisify(execFile)(hermesBinary, ['-O', '-w', bundle], {
      maxBuffer: 64 << 20,
      timeout: timeLimitMs,
    });
    return stdout;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The version line of the Hermes VM, e.g. "0.12.0". */
export async function hermesVersion(): Promise<string> {
  const { stdout } = await promisify(execFile)(hermesBinary, ['-version']);
  return /release version: (\S+)/.exec(stdout)?.[1] ?? 'unknown';
}
