import type { AppStrings } from './app_strings';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** What a list's "Updated" line says, and when it next says something else. */
export interface UpdatedLine {
  text: string;
  /** The list is a day old or older. */
  stale: boolean;
  /** Milliseconds from `now` until the text or `stale` changes, for a view that stays current. */
  changesIn: number;
}

/**
 * How old a list loaded at `loadedAt` is at `now`, in words read at a glance: "just now", minutes,
 * hours the same day, "yesterday" with the time, then the date and time. A time ahead of `now`
 * (the clock was set back) is told as a time, never as an age.
 */
export function updatedLine(
  loadedAt: number,
  now: number,
  strings: AppStrings,
  uses24Hours: boolean | null,
): UpdatedLine {
  const age = now - loadedAt;
  const midnight = startOfDay(now, 1);
  let text: string;
  let step: number;
  if (age < 0) {
    text = strings
      .t('updated')
      .replace('{time}', () => loadedAtText(loadedAt, now, strings.language, uses24Hours));
    step = -age;
  } else if (age < minute) {
    text = strings.t('updatedJustNow');
    step = minute - age;
  } else if (age < hour) {
    text = strings.count('updatedMinutes', Math.floor(age / minute));
    step = minute - (age % minute);
  } else if (loadedAt >= startOfDay(now, 0)) {
    text = strings.count('updatedHours', Math.floor(age / hour));
    step = hour - (age % hour);
  } else if (loadedAt >= startOfDay(now, -1)) {
    const time = clockText(loadedAt, strings.language, uses24Hours, 'time');
    text = strings.t('updatedYesterday').replace('{time}', () => time);
    step = Infinity;
  } else {
    text = strings
      .t('updated')
      .replace('{time}', () => loadedAtText(loadedAt, now, strings.language, uses24Hours));
    step = Infinity;
  }
  if (age >= 0 && age < day) step = Math.min(step, day - age);
  return { text, stale: age >= day, changesIn: Math.max(1, Math.min(step, midnight - now)) };
}

/** When a list was loaded: the time alone today, with the date another day, and the year another year. */
export function loadedAtText(
  loadedAt: number,
  now: number,
  language: string,
  uses24Hours: boolean | null,
): string {
  const at = new Date(loadedAt);
  const today = new Date(now);
  if (at.toDateString() === today.toDateString()) {
    return clockText(loadedAt, language, uses24Hours, 'time');
  }
  const sameYear = at.getFullYear() === today.getFullYear();
  return clockText(loadedAt, language, uses24Hours, sameYear ? 'date' : 'year');
}

type Detail = 'time' | 'date' | 'year';

// A formatter is costly to make and the line is drawn often: one per language, clock and detail.
const formatters = new Map<string, Intl.DateTimeFormat>();

function clockText(
  at: number,
  language: string,
  uses24Hours: boolean | null,
  detail: Detail,
): string {
  const key = `${language}|${uses24Hours}|${detail}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(language, {
      hour: 'numeric',
      minute: '2-digit',
      ...(uses24Hours === null ? {} : { hourCycle: uses24Hours ? 'h23' : 'h12' }),
      ...(detail === 'time' ? {} : { day: 'numeric', month: 'short' }),
      ...(detail === 'year' ? { year: 'numeric' } : {}),
    });
    formatters.set(key, format);
  }
  return format.format(at);
}

/** The local midnight that begins the day `days` away from the day of `time`. */
function startOfDay(time: number, days: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}
