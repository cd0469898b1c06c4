/*
 * Runs requestLanguage over a table of Accept-Language headers, from absent and well-formed ones
 * to malformed and very long ones.
 */
import { requestLanguage } from './languages';

// In `*;q=0.5, ru;q=0.4` the wildcard counts as English and outweighs Russian; `ru;q=1.5` is
// unreadable, weighs 0 and leaves the default.
it.each<[string | undefined, 'en' | 'ru']>([
  [undefined, 'en'],
  ['', 'en'],
  ['ru', 'ru'],
  ['ru-RU', 'ru'],
  ['RU-ru', 'ru'],
  ['uk', 'ru'],
  ['en-GB', 'en'],
  ['*', 'en'],
  ['de', 'en'],
  ['de, ru;q=0.5', 'ru'],
  ['ru;q=0.5, en;q=0.8', 'en'],
  ['ru-RU,ru;q=0.9,en-US;q=0.8,en;q=0.7', 'ru'],
  ['en;q=0.8, ru;q=0.8', 'en'],
  ['ru;q=0.8, en;q=0.8', 'ru'],
  ['*;q=0.5, ru;q=0.4', 'en'],
  ['en;q=0.001, ru;q=0.002', 'ru'],
  ['ru ; Q=1.000', 'ru'],
  ['ru;q=0', 'en'],
  ['en;q=0, ru;q=0.1', 'ru'],
  ['ru;q=1.5', 'en'],
  ['ru;q=0.0001', 'en'],
  ['ru;q=', 'en'],
  ['ru;q=abc, en;q=0.1', 'en'],
  ['ru;level=1', 'ru'],
  ['russian, ru_RU, r', 'en'],
  [' , ;, ;;q=1,', 'en'],
  [`${'de;q=0.1,'.repeat(2000)}ru;q=0.2`, 'ru'],
  [';'.repeat(16 * 1024), 'en'],
])('reads Accept-Language %j as %s', (header, language) => {
  expect(requestLanguage(header)).toBe(language);
});
