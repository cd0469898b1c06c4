/*
 * Runs the repository's own Expo CLI as a child process and settles a promise by how that process
 * ends.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

export const repositoryRoot = resolve(__dirname, '../..');

/** `expo export --platform web` of the app rooted at `projectDir`, into `outDir`. */
export function exportWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
  extraArgs: readonly string[] = [],
): Promise<void> {
  return new Promise((done, failed) => {
    // `CI` is spread last, so neither the caller's `env` nor the inherited environment can
    // override it.
    const child = spawn(
      resolve(repositoryRoot, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', outDir, ...extraArgs],
      {
        cwd: projectDir,
        env: { ...process.env, ...env, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A failed spawn may never emit `exit`, which would leave the promise pending.
    child.on('error', failed);
    child.on('exit', (code) => {
      // A signal's end gives a null code, so it fails too.
      if (code === 0) done();
      else
        failed(new Error(`expo export failed: ${output.trim().split('\n').slice(-3).join(' ')}`));
    });
  });
}
