import type { FastifyReply } from 'fastify';

/** The languages the service writes its messages in. */
export type Language = 'en' | 'ru';

export const defaultLanguage: Language = 'en';

// RFC 9110's weight: 0 to 1 with at most three decimals.
const weightPattern = /^q=(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/i;

/**
 * The language to answer a request in: of the ranges in its Accept-Language that the service
 * speaks, the one of the highest weight, the first among equals; English when it names none.
 * Ukrainian reads Russian, as the app shows it; "*" reads English. Ranges of weight 0 and ranges
 * whose weight cannot be read count for nothing.
 */
export function requestLanguage(header: string | undefined): Language {
  let chosen = defaultLanguage;
  let chosenWeight = 0;
  for (const entry of (header ?? '').split(',')) {
    const [range, ...parameters] = entry.split(';');
    const language = spokenLanguage(range.trim());
    if (language === null) continue;
    const weight = weightOf(parameters);
    if (weight > chosenWeight) {
      chosen = language;
      chosenWeight = weight;
    }
  }
  return chosen;
}

function spokenLanguage(range: string): Language | null {
  if (range === '*') return 'en';
  const primary = range.split('-', 1)[0].toLowerCase();
  if (primary === 'en') return 'en';
  if (primary === 'ru' || primary === 'uk') return 'ru';
  return null;
}

/** The range's weight, 1 unless told; 0 when it cannot be read. */
function weightOf(parameters: readonly string[]): number {
  for (const parameter of parameters) {
    const text = parameter.trim();
    if (!/^q=/i.test(text)) continue;
    return weightPattern.test(text) ? Number(text.slice(2)) : 0;
  }
  return 1;
}

/** Marks an answer as written in `language`, chosen by the request's Accept-Language. */
export function answersIn(reply: FastifyReply, language: Language): FastifyReply {
  // Beside what else the answer varies by, such as the dev server's Origin.
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary === undefined ? 'Accept-Language' : `${vary}, Accept-Language`);
  return reply.header('Content-Language', language);
}
