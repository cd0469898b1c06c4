/*
 * Starts jest as a child process on the re-render test and turns the JSON it leaves behind into
 * readings. The path of a file in a fresh temporary directory travels to the child in
 * RENDER_ECONOMY_OUT; the file is read once the child exits, and the directory is removed last. A
 * run that yields no tally becomes a single failed reading.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { failedReading, type Figure, type Reading } from './figure';
import { renderReadings } from './render_readings';
import type { RenderEconomy } from './row_renders';

const root = resolve(__dirname, '../..');

/** The first failure jest reports: the line after its first "●", or else its last line. */
function firstFailure(output: string): string {
  const lines = output.split('\n').map((line) => line.trim());
  const marker = lines.findIndex((line) => line.startsWith('●'));
  // Blank lines after the marker are skipped: "● name", "", "Expected 0" gives "Expected 0".
  const after = marker < 0 ? undefined : lines.slice(marker + 1).find((line) => line !== '');
  return after ?? lines.filter((line) => line !== '').at(-1) ?? 'no output';
}

/**
 * Runs the re-render test under jest; yields what it recorded, which it records before checking
 * its targets, so that a missed target still gives the figure.
 */
function runUnderJest(outFile: string): Promise<RenderEconomy> {
  return new Promise((done, failed) => {
    const child = spawn(
      join(root, 'node_modules/.bin/jest'),
      ['--config', join(__dirname, 'jest.config.js'), '--ci'],
      {
        cwd: root,
        env: { ...process.env, RENDER_ECONOMY_OUT: outFile },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', failed);
    child.on('exit', (code) => {
      // The file decides the outcome, not the exit code: a missed target makes jest exit with a
      // failure although its tallies are complete. The code and the first failure matter only when
      // the file cannot be read.
      readFile(outFile, 'utf8').then(
        (text) => done(JSON.parse(text) as RenderEconomy),
        () =>
          failed(new Error(`jest exited with ${code} before counting: ${firstFailure(output)}`)),
      );
    });
  });
}

export const renderFigure: Figure = {
  title: '5. Re-render economy: row renders counted under jest (Android preset), 10,000 orders',
  async measure(): Promise<Reading[]> {
    const dir = await mkdtemp(join(tmpdir(), 'quorvel-renders-'));
    try {
      return renderReadings(await runUnderJest(join(dir, 'renders.json')));
    } catch (error) {
      return [failedReading('jest run', error)];
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
};
