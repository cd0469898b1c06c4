/*
 * Turns the rules that a request body broke into the messages of one answer, in English or
 * Russian. The errors are taken in order: each gets its field's label, then a sentence from the
 * table of the chosen language, and is filed under its field. The summary is built last, from the
 * first error and the number of the others. A further language must be added to both tables keyed
 * by Language before the code compiles, whereas label would treat it like English.
 */
import type { EmailFault } from './emails';
import type { Language } from './languages';
import { russianPlural } from './texts';

/** A rule of the back office that a field of a request body broke. */
export type FieldError = { field: string } & (
  | { rule: 'required' | 'email' | 'taken' | 'confirmed' | EmailFault }
  | { rule: 'max' | 'min'; limit: number }
);

/** The answer to a body with faults: the first message with a count of the rest, and all by field. */
export interface FieldFaults {
  message: string;
  errors: Record<string, string[]>;
}

/**
 * Needs at least one error, because the summary is read from the first.
 */
export function fieldFaults(failed: readonly FieldError[], language: Language): FieldFaults {
  const errors: Record<string, string[]> = {};
  for (const error of failed) {
    // The list is created at a field's first error, so messages of one field keep the order in
    // which its errors came.
    (errors[error.field] ??= []).push(fieldMessages[language](error, label(error.field, language)));
  }
  // Counts errors, not fields: two on `password` and one on `email` give 2 here, and the message
  // ends in "(and 2 more errors)".
  const more = failed.length - 1;
  // The first error was also the first pushed under its field, so index 0 is its message even when
  // that field has several.
  const first = errors[failed[0].field][0];
  return { message: more === 0 ? first : `${first} ${moreErrors[language](more)}`, errors };
}

/**
 * Used for Russian alone; a field without an entry still gets a label, made from its own name.
 */
const russianLabels: Readonly<Record<string, string>> = {
  name: 'Имя',
  email: 'Электронная почта',
  password: 'Пароль',
  id_token: 'ID-токен',
  client_id: 'Идентификатор клиента',
  code: 'Код',
};

/**
 * `client_id` reads "client id" in English and «Идентификатор клиента» in Russian. Object.hasOwn
 * keeps a field called `constructor` from picking up an inherited property instead of a label.
 */
function label(field: string, language: Language): string {
  const english = field.replaceAll('_', ' ');
  return language === 'ru'
    ? `«${Object.hasOwn(russianLabels, field) ? russianLabels[field] : english}»`
    : english;
}

/**
 * The switches have no default: under strict null checks, a rule added to FieldError without a
 * sentence here is a compile error. Switching on the rule also narrows the type, so `limit` can be
 * read only for max and min.
 */
const fieldMessages: Record<Language, (error: FieldError, label: string) => string> = {
  en: (error, label) => {
    switch (error.rule) {
      case 'required':
        return `The ${label} field is required.`;
      case 'max':
        return `The ${label} may not be longer than ${error.limit} characters.`;
      case 'min':
        return `The ${label} must be at least ${error.limit} characters.`;
      case 'email':
        return `The ${label} must be a valid email address.`;
      case 'taken':
        return `The ${label} has already been taken.`;
      case 'confirmed':
        return `The ${label} confirmation does not match.`;
      case 'invisible':
        return `The ${label} may not contain invisible or formatting characters.`;
      case 'compatibility':
        return `The ${label} must be written in plain letters, without fullwidth, ligature or other compatibility forms.`;
      case 'mixedScripts':
        return `The ${label} may not mix letters of different scripts within one part.`;
    }
  },
  ru: (error, label) => {
    switch (error.rule) {
      case 'required':
        return `Поле ${label} обязательно для заполнения.`;
      case 'max':
        return `Поле ${label} может содержать не более ${error.limit} ${characters(error.limit)}.`;
      case 'min':
        return `Поле ${label} должно содержать не менее ${error.limit} ${characters(error.limit)}.`;
      case 'email':
        return `Поле ${label} должно содержать действительный адрес электронной почты.`;
      case 'taken':
        return `Такое значение поля ${label} уже занято.`;
      case 'confirmed':
        return `Поле ${label} не совпадает с подтверждением.`;
      case 'invisible':
        return `Поле ${label} не может содержать невидимых символов и символов форматирования.`;
      case 'compatibility':
        return `Поле ${label} должно быть написано обычными буквами, без полноширинных, лигатур и других форм совместимости.`;
      case 'mixedScripts':
        return `Поле ${label} не может смешивать буквы разных алфавитов в одной части.`;
    }
  },
};

/** "Не более 21 символа", "не менее 8 символов": the genitive after a number. */
function characters(limit: number): string {
  // The last two forms are equal because the genitive plural serves 2 as well as 5, unlike the
  // counted errors below.
  return russianPlural(limit, 'символа', 'символов', 'символов');
}

/**
 * Called only with 1 or more, as fieldFaults leaves the suffix out for a single error.
 */
const moreErrors: Record<Language, (more: number) => string> = {
  en: (more) => `(and ${more} more error${more === 1 ? '' : 's'})`,
  ru: (more) => `(и ещё ${more} ${russianPlural(more, 'ошибка', 'ошибки', 'ошибок')})`,
};
