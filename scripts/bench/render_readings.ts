/*
 * Turns the tallies of one re-render run into labelled readings, each with a printed value, a
 * target and whether it was met. Tab switches and searches are judged by the sum of renders, the
 * session notice and dark mode by the renders of single mounted rows.
 */
import type { Reading } from './figure';
import type { RenderEconomy, RenderTally } from './row_renders';

/**
 * The total also holds rows that rendered and were unmounted before the tally, so after a
 * narrowing search it can exceed the rows shown.
 */
function renders(tally: RenderTally, testID: 'order-row' | 'product-row'): number {
  return tally.rows[testID].total;
}

function commits(tally: RenderTally): string {
  return `${tally.commits} commit${tally.commits === 1 ? '' : 's'}, ${tally.renderMs.toFixed(0)} ms rendering`;
}

/** The fewest and most renders of one shown order row, with what the tally saw besides. */
function rowRenders(tally: RenderTally): { fewest: number; most: number; seen: string } {
  const shown = tally.rows['order-row'];
  const hidden = tally.rows['product-row'];
  // Math.min of no arguments is Infinity, hence the 0 for an empty list, which misses the dark
  // mode target of 1 / 1. Renders of [1, 1, 2] give fewest 1 and most 2.
  return {
    fewest: shown.renders.length === 0 ? 0 : Math.min(...shown.renders),
    most: Math.max(0, ...shown.renders),
    seen:
      `${shown.total} renders of the ${shown.mounted} rows mounted; ` +
      `hidden products tab: ${hidden.total} of ${hidden.mounted}; ${commits(tally)}`,
  };
}

/** The re-render figure's readings, each beside the target it promises. */
export function renderReadings({
  tabSwitch,
  sameUser,
  darkMode,
  keystroke,
  narrowing,
}: RenderEconomy): Reading[] {
  // Rows of both tabs count, hidden or not: 2 order rows and 1 product row make 3.
  const switched = renders(tabSwitch, 'order-row') + renders(tabSwitch, 'product-row');
  const same = rowRenders(sameUser);
  const dark = rowRenders(darkMode);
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
      label: 'the phone into dark mode: fewest / most renders of one shown order row',
      value: `${dark.fewest} / ${dark.most} (${dark.seen})`,
      target: '1 / 1',
      met: dark.fewest === 1 && dark.most === 1,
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
