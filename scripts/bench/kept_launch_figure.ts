/*
 * Compares how soon the first order row shows after a relaunch for an account of 10,000 orders and
 * one of 50. `measure` keeps one service and one browser for the whole figure and takes the
 * profiles in turn, so that the slowed launches never overlap the unthrottled ones. For each
 * profile `profileReadings` turns the raw launch times into two readings: a ratio of the accounts
 * and an absolute limit.
 */
import { findChromium, launchChromium } from '../../e2e/chromium';
import { E2eService } from '../../e2e/service';
import { failedReading, ratioReading, type Figure, type Reading } from './figure';
import { timeKeptLaunches, type LaunchProfile } from './kept_launch_runs';
import { median } from './timing';

const large = 'large@quorvel.test';
const fifty = 'fifty@quorvel.test';
/** Relaunches of each account in each profile; the first warms up and is not counted. */
const rounds = 8;
const limits: Record<LaunchProfile, number> = { unthrottled: 400, 'phone-like': 1_000 };

function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

async function profileReadings(
  launch: (email: string) => Promise<number[]>,
  profile: LaunchProfile,
): Promise<Reading[]> {
  // Eight launches come back for each account; without the first, seven are left, so the median is
  // the fourth smallest.
  const [largeMs, fiftyMs] = await Promise.all(
    [large, fifty].map(async (email) => median((await launch(email)).slice(1))),
  );
  // The limit is inclusive and judges the slower median: 380 ms and 310 ms unthrottled give 380,
  // within 400.
  const limit = limits[profile];
  return [
    ratioReading(
      `${profile}: launch to the first order row from the kept copy, 10,000 against 50 orders`,
      largeMs / fiftyMs,
      1.25,
      `${ms(largeMs)} against ${ms(fiftyMs)}`,
    ),
    {
      label: `${profile}: the slower of the two launches`,
      value: ms(Math.max(largeMs, fiftyMs)),
      target: `≤ ${ms(limit)}`,
      met: Math.max(largeMs, fiftyMs) <= limit,
    },
  ];
}

export const keptLaunchFigure: Figure = {
  title:
    '8. Chromium: a relaunch with the kept lists, the orders answer blocked (medians of ' +
    `${rounds - 1} relaunches, navigation to the first frame that shows an order row)`,
  async measure() {
    const chromium = findChromium();
    if (chromium === null) return [failedReading('launch', new Error('no Chromium found'))];
    const service = await E2eService.start(() => undefined);
    const browser = await launchChromium(chromium);
    try {
      const readings: Reading[] = [];
      for (const profile of ['unthrottled', 'phone-like'] as const) {
        const launch = (email: string) =>
          timeKeptLaunches(browser, service, email, profile, rounds);
        readings.push(...(await profileReadings(launch, profile)));
      }
      return readings;
    } catch (error) {
      // A failure in the second profile also drops the readings of the first.
      return [failedReading('launch', error)];
    } finally {
      await browser.close();
      await service.stop();
    }
  },
};
