import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** Each of the rules axe-core broke on the page, with the elements that broke it. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the page's content policy may refuse.
  await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const results = await window.axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map(
      ({ id, impact, nodes }) =>
        `${id} (${impact ?? 'no impact'}): ${nodes
          .map(({ target, failureSummary }) => `${target.join(' ')}: ${failureSummary ?? ''}`)
          .join(', ')}`,
    );
  });
  return violations;
}

declare global {
  interface Window {
    axe: typeof axe;
  }
}

interface Point {
  x: number;
  y: number;
}

/**
 * In the page: the relative luminance (WCAG 2, 0 for black, 1 for white) of what is painted
 * behind each point, the innermost background there or the page's; with `dark` given, whether
 * every one is dark (or light). One self-contained function: the page's content policy refuses
 * code sent as text, and the test compiler's helpers do not exist in the page.
 */
function backdrops({ points, dark }: { points: readonly Point[]; dark?: boolean }) {
  const luminances = points.map(({ x, y }) => {
    let colour = getComputedStyle(document.body).backgroundColor;
    for (let at = document.elementFromPoint(x, y); at !== null; at = at.parentElement) {
      const own = getComputedStyle(at).backgroundColor;
      if (Number((own.match(/[\d.]+/g) ?? [])[3] ?? 1) > 0) {
        colour = own;
        break;
      }
    }
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  });
  if (dark === undefined) return luminances;
  return luminances.every((luminance) => (dark ? luminance <= 0.05 : luminance >= 0.8));
}

/** In the page: the relative luminance of the first heading's letters. */
function headingLuminance(): number {
  const heading = document.querySelector('h1, [role="heading"]');
  const colour = heading === null ? '' : getComputedStyle(heading).color;
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Points on the page itself on every screen: the right margin, top to bottom, and the bar. */
const pagePoints: readonly Point[] = [20, 120, 300, 500, 700, 820].map((y) => ({ x: 384, y }));

/**
 * Waits until the page is painted for `scheme` (a switch repaints after a render): each page
 * point dark (or light), then checks that the heading is in light (or dark) letters.
 */
export async function expectLook(page: Page, scheme: 'light' | 'dark', screen: string) {
  const dark = scheme === 'dark';
  await page.waitForFunction(backdrops, { points: pagePoints, dark }).catch(async () => {
    const seen = await page.evaluate(backdrops, { points: pagePoints });
    throw new Error(`${screen}: the page is not ${scheme} at ${JSON.stringify(seen)}`);
  });
  const ink = await page.evaluate(headingLuminance);
  if (dark ? ink < 0.5 : ink > 0.1) {
    throw new Error(`${screen}: the heading is not drawn for a ${scheme} page (${ink})`);
  }
}
