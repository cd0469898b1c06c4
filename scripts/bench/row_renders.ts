import type { ProfilerOnRenderCallback } from 'react';
import type { TestInstance } from 'test-renderer';

/** The list rows of the two list tabs, by test id. */
export const rowTestIDs = ['order-row', 'product-row'] as const;
export type RowTestID = (typeof rowTestIDs)[number];

/** What rendered since the last mark. */
export interface RenderTally {
  /** Commits of the whole tree, and the milliseconds React spent rendering in them. */
  commits: number;
  renderMs: number;
  rows: Record<RowTestID, RowTally>;
}

/** What the re-render run records, for the bench to read back. */
export interface RenderEconomy {
  /** To the products tab and back to the orders tab. */
  tabSwitch: RenderTally;
  /** With the orders tab shown; both tabs load their lists again. */
  sameUser: RenderTally;
  /** The phone into dark mode, with the orders tab shown: every row repaints in the new colours. */
  darkMode: RenderTally;
  /** A "0" typed into the orders search: the first 10,000 orders all hold one. */
  keystroke: RenderTally;
  /** Then "4242": the matches narrow to a few. */
  narrowing: RenderTally;
}

export interface RowTally {
  /** Rows mounted now. */
  mounted: number;
  /** How often each mounted row rendered, in list order. */
  renders: number[];
  /** Renders of every row, those unmounted since included. */
  total: number;
}

/**
 * Counts row renders from a `Profiler` around the app: after every commit it looks at each
 * row's host element, which keeps its props object for as long as the row does not render
 * again, so a new props object is one render and a new element is its first.
 */
export class RowRenders {
  private _container: TestInstance | null = null;
  private readonly _lastProps = new WeakMap<TestInstance, object>();
  private _renders = new Map<TestInstance, number>();
  private _totals = new Map<RowTestID, number>();
  private _commits = 0;
  private _renderMs = 0;

  /** Starts looking at rows in the rendered tree; commits before that are only counted. */
  watch(container: TestInstance): void {
    this._container = container;
    this._look();
  }

  readonly onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    this._commits++;
    this._renderMs += actualDuration;
    this._look();
  };

  get commits(): number {
    return this._commits;
  }

  /** Starts a new tally. */
  mark(): void {
    this._renders = new Map();
    this._totals = new Map();
    this._commits = 0;
    this._renderMs = 0;
  }

  tally(): RenderTally {
    const rows = {} as RenderTally['rows'];
    for (const testID of rowTestIDs) {
      const mounted = this._rows(testID);
      rows[testID] = {
        mounted: mounted.length,
        renders: mounted.map((row) => this._renders.get(row) ?? 0),
        total: this._totals.get(testID) ?? 0,
      };
    }
    return { commits: this._commits, renderMs: this._renderMs, rows };
  }

  private _look(): void {
    for (const testID of rowTestIDs) {
      for (const row of this._rows(testID)) {
        if (this._lastProps.get(row) === row.props) continue;
        this._lastProps.set(row, row.props);
        this._renders.set(row, (this._renders.get(row) ?? 0) + 1);
        this._totals.set(testID, (this._totals.get(testID) ?? 0) + 1);
      }
    }
  }

  private _rows(testID: RowTestID): TestInstance[] {
    return this._container?.queryAll((node) => node.props.testID === testID) ?? [];
  }
}
