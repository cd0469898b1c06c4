// Runs TypeScript on the Hermes command-line VM as the Android build would: each module goes
// through babel-preset-expo as Metro transforms it for Android, esbuild joins the results into
// one script, and the VM compiles it with optimisation, as a release build is compiled.
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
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
/** The compiler beside the VM. */
const hermesCompiler = hermesBinary.replace(/hermes(\.exe)?$/, 'hermesc$1');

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

/** Bundles `entry` with the app's transforms into one script at `bundle`. */
async function bundleFor(entry: string, bundle: string, values: Record<string, string>) {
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
}

/** Bundles `entry` with the app's transforms and runs it on the Hermes VM; yields what it printed. */
export async function runOnHermes(
  entry: string,
  { values = {}, timeLimitMs = 0 }: HermesRun = {},
): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quorvel-hermes-'));
  try {
    const bundle = join(dir, 'bundle.js');
    await bundleFor(entry, bundle, values);
    const { stdout } = await promisify(execFile)(hermesBinary, ['-O', '-w', bundle], {
      maxBuffer: 64 << 20,
      timeout: timeLimitMs,
    });
    return stdout;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The first line that a held run printed, and the kernel's count of its memory then. */
export interface HeldRun {
  printed: string;
  /** Bytes of the process resident in memory then (Linux `VmRSS`). */
  residentBytes: number;
  /** The most bytes it had resident until then (Linux `VmHWM`). */
  peakResidentBytes: number;
}

/** A script bundled once, whose runs each start a VM of their own. */
export interface HeldScript {
  /**
   * Runs the script with its global `hermesRun` set to `run` until it prints its first line,
   * and ends it there; the script holds the VM after that line (it may print nothing more),
   * so that its memory can be read from the kernel.
   */
  run(run: unknown): Promise<HeldRun>;
  /** Removes the bundle. */
  dispose(): Promise<void>;
}

/** "VmHWM:   12345 kB" and the like, in bytes. */
function statusBytes(status: string, field: string): number {
  const kilobytes = new RegExp(`^${field}:\\s*(\\d+) kB`, 'm').exec(status)?.[1];
  if (kilobytes === undefined) throw new Error(`No ${field} for the Hermes process`);
  return Number(kilobytes) * 1024;
}

/**
 * Bundles `entry` with the app's transforms for runs whose memory is measured: each run is
 * compiled to bytecode first, so that the VM's compiling of the script is no part of its
 * memory. Linux only (`/proc`).
 */
export async function heldOnHermes(entry: string): Promise<HeldScript> {
  const dir = await mkdtemp(join(tmpdir(), 'quorvel-hermes-'));
  const bundle = join(dir, 'bundle.js');
  await bundleFor(entry, bundle, {});
  const script = await readFile(bundle, 'utf8');
  let runs = 0;
  return {
    async run(run) {
      const source = join(dir, `run${++runs}.js`);
      const bytecode = join(dir, `run${runs}.hbc`);
      await writeFile(source, `var hermesRun = ${JSON.stringify(run)};\n${script}`);
      await promisify(execFile)(hermesCompiler, [
        '-O',
        '-w',
        '-emit-binary',
        '-out',
        bytecode,
        source,
      ]);
      const child = spawn(hermesBinary, ['-b', bytecode], { stdio: ['ignore', 'pipe', 'pipe'] });
      try {
        return await new Promise<HeldRun>((resolve, reject) => {
          let printed = '';
          let failure = '';
          child.stdout.setEncoding('utf8').on('data', (text: string) => {
            const before = printed;
            printed += text;
            if (before.includes('\n') || !printed.includes('\n')) return;
            readFile(`/proc/${child.pid}/status`, 'utf8')
              .then((status) =>
                resolve({
                  printed: printed.slice(0, printed.indexOf('\n')),
                  residentBytes: statusBytes(status, 'VmRSS'),
                  peakResidentBytes: statusBytes(status, 'VmHWM'),
                }),
              )
              .catch(reject);
          });
          child.stderr.setEncoding('utf8').on('data', (text: string) => (failure += text));
          child.on('error', reject);
          child.on('exit', (code) => reject(new Error(`Hermes ended (${code}) first: ${failure}`)));
        });
      } finally {
        child.kill('SIGKILL');
      }
    },
    dispose: () => rm(dir, { recursive: true, force: true }),
  };
}

/** The version line of the Hermes VM, e.g. "0.12.0". */
export async function hermesVersion(): Promise<string> {
  const { stdout } = await promisify(execFile)(hermesBinary, ['-version']);
  return /release version: (\S+)/.exec(stdout)?.[1] ?? 'unknown';
}
