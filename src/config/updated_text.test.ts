/*
 * Checks the text of a load time against a fixed present moment, across days, years, languages and
 * clocks.
 */
import { loadedAtText } from './updated_text';

/**
 * Both times are built from local parts, and the text is formatted in local time, so the expected
 * hours do not depend on the machine's zone. Months count from 0: 11 is December.
 */
const now = new Date(2026, 11, 20, 18, 30).getTime();
const at = (month: number, day: number, year = 2026) => new Date(year, month, day, 14, 5).getTime();

describe('when a list was loaded, as its tab says it', () => {
  it.each([
    ['today, 24-hour clock', at(11, 20), 'en', true, '14:05'],
    ['today, 12-hour clock', at(11, 20), 'en', false, '2:05 PM'],
    ['today in Russian, the language clock', at(11, 20), 'ru', null, '14:05'],
    ['yesterday', at(11, 19), 'en', true, 'Dec 19, 14:05'],
    ['another day in Russian', at(11, 19), 'ru', true, '19 дек., 14:05'],
    ['another year', at(11, 19, 2025), 'en', false, 'Dec 19, 2025, 2:05 PM'],
  ])('%s', (_, loadedAt, language, uses24Hours, text) => {
    // Some ICU versions put a narrow no-break space before AM and PM.
    expect(loadedAtText(loadedAt, now, language, uses24Hours).replace('\u202f', ' ')).toBe(text);
  });
});
