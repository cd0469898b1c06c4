/*
 * Pins how a tag maps to its language, including deprecated codes such as `iw`, either separator,
 * upper case and the empty tag, and compares the committed table with a fresh rendering.
 */
import { committedTable, renderLanguageSubtags } from '../../../scripts/language_subtags';
import { languageOfTag } from './language_code';

describe('languageOfTag', () => {
  it.each([
    ['en-US', 'en'],
    ['ru-RU', 'ru'],
    ['uk', 'uk'],
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['RU', 'ru'],
    ['pt_BR', 'pt'],
    ['', 'en'],
  ])('%j gives %j', (tag, language) => {
    expect(languageOfTag(tag)).toBe(language);
  });
});

it('keeps the committed table in step with the installed registry', () => {
  expect(committedTable()).toBe(renderLanguageSubtags());
});
