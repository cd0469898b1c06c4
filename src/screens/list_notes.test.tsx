/*
 * Renders ListNotes under a fake clock and lets a whole day pass, checking that the age line
 * rewrites itself without new props and changes colour once the list is a day old.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { renderStrict } from '../testing/render_strict';
import { AppTheme } from '../theme/app_theme';
import { ListNotes } from './list_notes';

const minute = 60_000;
const shownText = () => screen.getByTestId('list-updated').props.children as string;
const shownColour = () =>
  (StyleSheet.flatten(screen.getByTestId('list-updated').props.style) as { color: string }).color;

/** Lets `ms` pass a minute at a time, each minute's redraw done before the next. */
async function pass(ms: number): Promise<void> {
  // The component sets its next timer in an effect after each redraw, so one long jump would skip
  // the timers between. The last step is cut to what remains: 30,000 ms is a single step of half a
  // minute.
  for (let passed = 0; passed < ms; passed += minute) {
    await act(() => jest.advanceTimersByTime(Math.min(minute, ms - passed)));
  }
}

describe('the Updated line', () => {
  // Months count from 0, so this is 20 December, 18:30 local time. The list loaded 30 seconds
  // earlier, hence 18:29 in the texts below.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 18, 30) }));
  afterEach(() => jest.useRealTimers());

  it('keeps its words current while shown, and marks a list a day old', async () => {
    await renderStrict(
      <PaperProvider theme={AppTheme.light()}>
        <ListNotes
          loadedAt={Date.now() - 30_000}
          failure={null}
          language="en"
          reloadLabel="Retry"
          onRetry={() => {}}
        />
      </PaperProvider>,
    );
    expect(shownText()).toBe('Updated just now');
    await pass(30_000);
    expect(shownText()).toBe('Updated 1 min ago');
    await pass(4 * minute);
    expect(shownText()).toBe('Updated 5 min ago');
    const fresh = shownColour();
    // Past midnight the list is yesterday's; a day after its load it is marked in danger red.
    await pass(6 * 60 * minute);
    expect(shownText()).toBe('Updated yesterday, 18:29');
    // The clock now reads 18:34:30 on the 21st, which makes the list 24 hours and 5 minutes old.
    await pass(18 * 60 * minute);
    expect([shownText(), shownColour()]).toEqual(['Updated yesterday, 18:29', '#b42318']);
    expect(fresh).not.toBe(shownColour());
  });
});
