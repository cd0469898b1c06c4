/*
 * Checks the texts that tell how old a loaded list is: the bare time or date, the line in words,
 * and the moment at which that line must be drawn again. The current time is passed in as a fixed
 * value, so the results do not depend on when the tests run. The last suite tests the plural rules
 * on their own, since the lines with minutes and hours are built on them.
 */
import { AppStrings } from './app_strings';
import { pluralForm } from './plural';
import { loadedAtText, updatedLine } from './updated_text';

/**
 * 20 December 2026, 18:30; months count from zero. Local time is used throughout, so "today" and
 * "yesterday" mean the same in whichever time zone the tests run.
 */
const now = new Date(2026, 11, 20, 18, 30).getTime();
/**
 * The clock always reads 14:05, hence the "14:05" and "2:05 PM" expected below.
 */
const at = (month: number, day: number, year = 2026) => new Date(year, month, day, 14, 5).getTime();
const minutes = (n: number) => n * 60_000;
// Some ICU versions put a narrow no-break space before AM and PM.
const plain = (text: string) => text.replace('\u202f', ' ');

describe('when a list was loaded, as its tab says it', () => {
  // A null clock setting leaves the choice to the language. The year appears only when it is not
  // the current one, and yesterday is still a date here: the word itself belongs to `updatedLine`.
  it.each([
    ['today, 24-hour clock', at(11, 20), 'en', true, '14:05'],
    ['today, 12-hour clock', at(11, 20), 'en', false, '2:05 PM'],
    ['today in Russian, the language clock', at(11, 20), 'ru', null, '14:05'],
    ['yesterday', at(11, 19), 'en', true, 'Dec 19, 14:05'],
    ['another day in Russian', at(11, 19), 'ru', true, '19 дек., 14:05'],
    ['another year', at(11, 19, 2025), 'en', false, 'Dec 19, 2025, 2:05 PM'],
  ])('%s', (_, loadedAt, language, uses24Hours, text) => {
    expect(plain(loadedAtText(loadedAt, now, language, uses24Hours))).toBe(text);
  });
});

describe('how old a list is, in words', () => {
  // Ten past midnight: 20 minutes earlier is 23:50 of the day before, yet still counts as minutes,
  // while 22:00, 130 minutes earlier, already reads as yesterday.
  const afterMidnight = new Date(2026, 11, 21, 0, 10).getTime();
  // Ages round down: 200 minutes are 3 hours. A loading time ahead of the clock gives the bare
  // time, not a negative age. The last column is `stale`: false for yesterday at 130 minutes, true
  // at 28 hours 25 minutes.
  it.each([
    ['under a minute', now - 30_000, now, 'en', 'Updated just now', false],
    ['under a minute in Russian', now - 30_000, now, 'ru', 'Обновлено только что', false],
    ['one minute', now - minutes(1), now, 'en', 'Updated 1 min ago', false],
    ['5 minutes', now - minutes(5), now, 'en', 'Updated 5 min ago', false],
    ['1 minute in Russian', now - minutes(1), now, 'ru', 'Обновлено 1 минуту назад', false],
    ['3 minutes in Russian', now - minutes(3), now, 'ru', 'Обновлено 3 минуты назад', false],
    ['11 minutes in Russian', now - minutes(11), now, 'ru', 'Обновлено 11 минут назад', false],
    ['21 minutes in Russian', now - minutes(21), now, 'ru', 'Обновлено 21 минуту назад', false],
    ['24 minutes in Russian', now - minutes(24), now, 'ru', 'Обновлено 24 минуты назад', false],
    ['an hour the same day', now - minutes(61), now, 'en', 'Updated 1 hour ago', false],
    ['hours the same day', now - minutes(200), now, 'en', 'Updated 3 hours ago', false],
    ['5 hours in Russian', now - minutes(300), now, 'ru', 'Обновлено 5 часов назад', false],
    ['2 hours in Russian', now - minutes(150), now, 'ru', 'Обновлено 2 часа назад', false],
    [
      'minutes across midnight',
      afterMidnight - minutes(20),
      afterMidnight,
      'en',
      'Updated 20 min ago',
      false,
    ],
    ['yesterday', at(11, 19), now, 'en', 'Updated yesterday, 14:05', true],
    ['yesterday in Russian', at(11, 19), now, 'ru', 'Обновлено вчера, 14:05', true],
    [
      'yesterday evening, under a day',
      new Date(2026, 11, 20, 22, 0).getTime(),
      afterMidnight,
      'en',
      'Updated yesterday, 22:00',
      false,
    ],
    ['days ago', at(11, 17), now, 'en', 'Updated Dec 17, 14:05', true],
    ['the clock set back', now + minutes(5), now, 'en', 'Updated 18:35', false],
  ])('%s', (_, loadedAt, at, language, text, stale) => {
    // `at` is the case's current time here and hides the helper of that name.
    const line = updatedLine(loadedAt, at, new AppStrings(language), true);
    expect({ text: line.text, stale: line.stale }).toEqual({ text, stale });
  });

  it('says when its words next change, and they hold until then', () => {
    const strings = new AppStrings('en');
    const ages = [
      0,
      59_999,
      minutes(1),
      minutes(59) + 1,
      minutes(60),
      minutes(18 * 60),
      minutes(24 * 60 - 1),
    ];
    // Most ages sit on or beside a boundary. At 59,999 ms one millisecond is left before "just
    // now" gives way to "1 min ago".
    for (const age of ages) {
      const line = updatedLine(now - age, now, strings, true);
      // Looking one millisecond before the change and right at it pins `changesIn` from both
      // sides: too long a wait fails the first check, too short a one the second.
      const before = updatedLine(now - age, now + line.changesIn - 1, strings, true);
      const after = updatedLine(now - age, now + line.changesIn, strings, true);
      expect(before).toMatchObject({ text: line.text, stale: line.stale });
      expect(after.text !== line.text || after.stale !== line.stale).toBe(true);
    }
    // A day-old list's words change at midnight at the latest, when "yesterday" becomes a date.
    const old = updatedLine(at(11, 19), now, strings, true);
    // From 18:30 to midnight is 5.5 hours, or 19,800,000 ms.
    expect(old.changesIn).toBe(new Date(2026, 11, 21).getTime() - now);
  });
});

describe('plural forms', () => {
  // Each form is its own name, so a failure shows which one was picked.
  const forms = { one: 'one', few: 'few', many: 'many', other: 'other' };
  // 11 to 14 take `many` despite their last digit, and 111 and 112 show that the last two digits
  // decide, not the whole number.
  it.each([
    [0, 'many'],
    [1, 'one'],
    [2, 'few'],
    [4, 'few'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [21, 'one'],
    [22, 'few'],
    [25, 'many'],
    [101, 'one'],
    [111, 'many'],
    [112, 'many'],
    [1004, 'few'],
  ])('Russian %i takes "%s"', (n, form) => {
    expect(pluralForm(forms, n, true)).toBe(form);
  });

  // English ignores `few` and `many` even when they are given, and 21 takes `other`, where Russian
  // takes `one`.
  it.each([
    [0, 'other'],
    [1, 'one'],
    [2, 'other'],
    [21, 'other'],
  ])('English %i takes "%s"', (n, form) => {
    expect(pluralForm(forms, n, false)).toBe(form);
  });
});
