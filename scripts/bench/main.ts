// `npm run bench`: what makes the app fast or slow for a merchant with a big account, each
// figure beside its target. A measurement, not a test: a missed target leaves the exit status
// alone, but a reading that cannot be taken fails the bench, so that no figure goes unmeasured
// unnoticed.
import { cpus, totalmem } from 'node:os';

import { browserFigure } from './browser_figure';
import { bundleFigure } from './bundle_figure';
import { decodeFigure } from './decode_figure';
import type { Figure, Reading } from './figure';
import { hermesVersion } from './hermes';
import { hostileFigure } from './hostile_figure';
import { jsonFigure } from './json_figure';
import { keptFigure } from './kept_figure';
import { keptLaunchFigure } from './kept_launch_figure';
import { lighthouseFigure } from './lighthouse_figure';
import { peerFigure } from './peer_figure';
import { phoneFigure } from './phone_figure';
import { canCollect } from './node_clock';
import { renderFigure } from './render_figure';
import { searchFigure } from './search_figure';

// In the order they run.
const figures: Figure[] = [
  jsonFigure,
  decodeFigure,
  bundleFigure,
  browserFigure,
  renderFigure,
  hostileFigure,
  keptFigure,
  keptLaunchFigure,
  phoneFigure,
  searchFigure,
  peerFigure,
  lighthouseFigure,
];

function line(reading: Reading): string {
  const verdict = reading.met === null ? '' : reading.met ? '  met' : '  NOT MET';
  const target = reading.target === '' ? '' : `   target ${reading.target}`;
  return `  ${reading.label}: ${reading.value}${target}${verdict}`;
}

async function main(): Promise<void> {
  const cores = cpus();
  const hermes = await hermesVersion().catch(() => 'not found');
  console.log(
    `Machine: ${cores[0]?.model ?? 'unknown CPU'}, ${cores.length} cores, ` +
      `${(totalmem() / 2 ** 30).toFixed(0)} GiB; Node ${process.version}, Hermes ${hermes}`,
  );
  if (!canCollect) console.log('(run with --expose-gc for steadier times)');
  // `npm run bench -- 6` runs only the figures of those numbers.
  const asked = process.argv.slice(2);
  const chosen = figures.filter(
    (figure) => asked.length === 0 || asked.includes(figure.title.split('.')[0]),
  );
  const failures: string[] = [];
  for (const figure of chosen) {
    console.log(`\n${figure.title}`);
    const readings = await figure.measure();
    for (const reading of readings) {
      console.log(line(reading));
      if (reading.failure !== undefined) {
        failures.push(`${figure.title.split('.')[0]}. ${reading.label}: ${reading.failure}`);
      }
    }
  }
  if (failures.length > 0) {
    console.error(
      `\nThe benchmark failed: these readings could not be taken:\n  ${failures.join('\n  ')}`,
    );
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(`The benchmark stopped: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
