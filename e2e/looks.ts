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

// Kept as text: the test runner's compiler wraps named functions in a helper the page lacks.
const luminanceScript = `
  const linear = (channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const channels = (css) => (css.match(/[\\d.]+/g) ?? []).map(Number);
  const luminance = (css) => {
    const [r, g, b] = channels(css).map(linear);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const backdrop = (x, y) => {
    for (let element = document.elementFromPoint(x, y); element; element = element.parentElement) {
      const colour = getComputedStyle(element).backgroundColor;
      const [, , , alpha = 1] = channels(colour);
      if (alpha > 0) return colour;
    }
    return getComputedStyle(document.body).backgroundColor;
  };
`;

/** The relative luminance of the first heading's letters. */
function headingLuminance(page: Page): Promise<number> {
  return page.evaluate(`(() => { ${luminanceScript}
    const heading = document.querySelector('h1, [role="heading"]');
    return luminance(getComputedStyle(heading).color);
  })()`);
}

/** Points on the page itself on every screen: the right margin, top to bottom, and the bar. */
const pagePoints = [20, 120, 300, 500, 700, 820].map((y) => ({ x: 384, y }));

/**
 * Waits until the page is painted for `scheme` (a switch repaints after a render): each page
 * point dark (or light), then checks that the heading is in light (or dark) letters.
 */
export async function expectLook(page: Page, scheme: 'light' | 'dark', screen: string) {
  const dark = scheme === 'dark';
  // The relative luminance (WCAG 2, 0 for black, 1 for white) of what is behind each point.
  const backdrops = `(() => { ${luminanceScript}
    return ${JSON.stringify(pagePoints)}.map(({ x, y }) => luminance(backdrop(x, y)));
  })()`;
  const painted = `${backdrops}.every((l) => ${dark ? 'l <= 0.05' : 'l >= 0.8'})`;
  await page.waitForFunction(painted).catch(async () => {
    const seen = (await page.evaluate(backdrops)) as number[];
    throw new Error(`${screen}: the page is not ${scheme} at ${JSON.stringify(seen)}`);
  });
  const ink = await headingLuminance(page);
  if (dark ? ink < 0.5 : ink > 0.1) {
    throw new Error(`${screen}: the heading is not drawn for a ${scheme} page (${ink})`);
  }
}
