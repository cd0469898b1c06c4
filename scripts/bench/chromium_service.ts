import { findChromium } from '../../e2e/chromium';
import { E2eService } from '../../e2e/service';
import { failedReading, type Reading } from './figure';

/** The reading of a figure that needs Chromium and finds none. */
export function noChromium(): Reading {
  return failedReading('Chromium', 'none on PATH (chromium, chromium-browser) or in CHROMIUM_PATH');
}

/**
 * Runs `measure` with Chromium and a local service of its own, stopped once it is done; a
 * failure on the way is the one reading `label`.
 */
export async function withChromiumService(
  label: string,
  measure: (chromiumPath: string, service: E2eService) => Promise<Reading[]>,
): Promise<Reading[]> {
  const chromiumPath = findChromium();
  if (chromiumPath === null) return [noChromium()];
  let service: E2eService | undefined;
  try {
    service = await E2eService.start(() => undefined);
    return await measure(chromiumPath, service);
  } catch (error) {
    return [failedReading(label, error)];
  } finally {
    await service?.stop();
  }
}
