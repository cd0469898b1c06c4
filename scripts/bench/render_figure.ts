/*
 * Runs the re-render bench in a jest child process and turns the tallies it records into readings
 * with targets. `measure` makes a temporary directory and hands a file path in it to
 * `runUnderJest`, which passes that path to the child through `RENDER_ECONOMY_OUT` and parses the
 * file once jest has exited. `readings` then judges the tallies. A failed spawn, a non-zero exit
 * or an unreadable file gives a single failed reading in their place.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { failedReading, type Figure, type Reading } from './figure';
import type { RenderEconomy, RenderTally } from './row_renders';

const root = resolve(__dirname, '../..');

/** Runs the re-render file under jest; yields what it recorded. */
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
    // Both streams are piped, so both have to be drained or a talkative child could block on a
    // full pipe. The text is used only if jest fails.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Emitted when the process cannot be started; without a listener Node would throw it instead
    // of rejecting here.
    child.on('error', failed);
    child.on('exit', (code) => {
      // A child killed by a signal exits with code null, which counts as a failure too.
      if (code !== 0) {
        const lastLines = output.trim().split('\n').slice(-3).join(' ');
        failed(new Error(`jest failed: ${lastLines}`));
        return;
      }
      readFile(outFile, 'utf8').then((text) => done(JSON.parse(text) as RenderEconomy), failed);
    });
  });
}

function renders(tally: RenderTally, testID: 'order-row' | 'product-row'): number {
  return tally.rows[testID].total;
}

function commits(tally: RenderTally): string {
  return `${tally.commits} commit${tally.commits === 1 ? '' : 's'}, ${tally.renderMs.toFixed(0)} ms rendering`;
}

/** The most renders of one shown order row, with what the tally saw besides. */
function mostRowRenders(tally: RenderTally): { most: number; seen: string } {
  // `renders` covers only rows still mounted, while `total` also counts rows unmounted since, so
  // the total can exceed the sum of the list. With renders [1, 2, 1] the most is 2; the leading 0
  // keeps an empty list from giving -Infinity.
  const shown = tally.rows['order-row'];
  const hidden = tally.rows['product-row'];
  return {
    most: Math.max(0, ...shown.renders),
    seen:
      `${shown.total} renders of the ${shown.mounted} rows mounted; ` +
      `hidden products tab: ${hidden.total} of ${hidden.mounted}; ${commits(tally)}`,
  };
}

function readings({
  tabSwitch,
  sameUser,
  darkMode,
  keystroke,
  narrowing,
}: RenderEconomy): Reading[] {
  // Rows of both tabs count, so a single render in either list misses the target of 0.
  const switched = renders(tabSwitch, 'order-row') + renders(tabSwitch, 'product-row');
  const same = mostRowRenders(sameUser);
  const dark = mostRowRenders(darkMode);
  return [
    {
      label: 'to the products tab and back: list rows rendered',
      value: `${switched} (${commits(tabSwitch)})`,
      target: '0',
      met: switched === 0,
    },
    {
      label: 'session notified again with the same user: most renders of one shown order row',
      value: `${same.most} (${same.seen})`,
      target: '≤ 1',
      met: same.most <= 1,
    },
    {
      label: 'the phone into dark mode: most renders of one shown order row',
      value: `${dark.most} (${dark.seen})`,
      target: '≤ 1',
      met: dark.most <= 1,
    },
    {
      label: 'a search keystroke that every shown order still matches: order rows rendered',
      value: `${renders(keystroke, 'order-row')} (${commits(keystroke)})`,
      target: '0',
      met: renders(keystroke, 'order-row') === 0,
    },
    {
      label: 'a search that narrows the 10,000 orders to a few: order rows rendered',
      value:
        `${renders(narrowing, 'order-row')} (${narrowing.rows['order-row'].mounted} shown; ` +
        `${commits(narrowing)})`,
      target: '≤ rows shown',
      met: renders(narrowing, 'order-row') <= narrowing.rows['order-row'].mounted,
    },
  ];
}

export const renderFigure: Figure = {
  title: '5. Re-render economy: row renders counted under jest (Android preset), 10,000 orders',
  async measure(): Promise<Reading[]> {
    const dir = await mkdtemp(join(tmpdir(), 'quorvel-renders-'));
    try {
      return readings(await runUnderJest(join(dir, 'renders.json')));
    } catch (error) {
      return [failedReading('jest run', error)];
    } finally {
      // Runs after the readings are built or the failure is caught, so the file is no longer
      // needed; `force` ignores a directory already gone.
      await rm(dir, { recursive: true, force: true });
    }
  },
};
