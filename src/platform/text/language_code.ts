import { deprecatedLanguages } from './language_subtags';

/** The language subtag of a BCP 47 tag, with a deprecated code replaced by its preferred one. */
export function languageOfTag(tag: string): string {
  const subtag = tag.split(/[-_]/, 1)[0].toLowerCase();
  if (!subtag) return 'en';
  return deprecatedLanguages.get(subtag) ?? subtag;
}
