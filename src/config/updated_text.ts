/**
 * When a list was loaded, as its tab says it: the time alone on the day it was loaded, else the
 * date and the time (with the year when it was another year), in the interface's language and
 * on the phone's clock (`uses24Hours` null leaves the language's own).
 */
export function loadedAtText(
  loadedAt: number,
  now: number,
  language: string,
  uses24Hours: boolean | null,
): string {
  const at = new Date(loadedAt);
  const today = new Date(now);
  const sameDay = at.toDateString() === today.toDateString();
  const sameYear = at.getFullYear() === today.getFullYear();
  const options: Intl.DateTimeFormatOptions = {
    hour: 'numeric',
    minute: '2-digit',
    ...(uses24Hours === null ? {} : { hourCycle: uses24Hours ? 'h23' : 'h12' }),
    ...(sameDay ? {} : { day: 'numeric', month: 'short' }),
    ...(sameDay || sameYear ? {} : { year: 'numeric' }),
  };
  return new Intl.DateTimeFormat(language, options).format(at);
}
