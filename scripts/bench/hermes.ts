import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import type { DecodeTiming, ParseTiming } from './workloads';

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

// Each module goes through babel-preset-expo as Metro transforms it for Android; esbuild only
// joins the results into one script. The app itself ships for Hermes V1, which runs classes
// natively; the command-line VM here is Hermes 0.12, so the preset's profile for that
// generation of Hermes lowers them, as it did for apps before SDK 56.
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
        presets: [['babel-preset-expo', { unstable_transformProfile: 'hermes-v0' }]],
        caller: metroForAndroid,
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

export interface HermesTimings {
  parse: ParseTiming[];
  decode: DecodeTiming[];
}

/** One script for Hermes from a TypeScript entry, with the app's transforms. */
async function bundleForHermes(entry: string, outfile: string): Promise<void> {
  await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main'],
    target: 'esnext',
    outfile,
    plugins: [expoTransforms],
    logLevel: 'silent',
  });
}

let timings: Promise<HermesTimings> | undefined;

/** The JSON and decode timings on Hermes; measured once, for both figures. */
export function hermesTimings(): Promise<HermesTimings> {
  return (timings ??= runOnHermes());
}

/** Runs the Hermes entry, compiled with optimisation as a release build is. */
async function runOnHermes(): Promise<HermesTimings> {
  const dir = await mkdtemp(join(tmpdir(), 'quorvel-hermes-'));
  try {
    const bundle = join(dir, 'bench.js');
    await bundleForHermes(join(__dirname, 'hermes_entry.ts'), bundle);
    const { stdout } = await promisify(execFile)(hermesBinary, ['-O', '-w', bundle], {
      maxBuffer: 1 << 20,
    });
    return JSON.parse(stdout.trim().split('\n').pop() ?? '') as HermesTimings;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The version line of the Hermes VM, e.g. "0.12.0". */
export async function hermesVersion(): Promise<string> {
  const { stdout } = await promisify(execFile)(hermesBinary, ['-version']);
  return /release version: (\S+)/.exec(stdout)?.[1] ?? 'unknown';
}
