/*
 * Holds the service's messages in English and Russian side by side, so that the language can be
 * chosen when an answer is written. Fixed messages are plain pairs; those with a number in them
 * are functions that build the pair. Waiting times go through `duration`, which relies on
 * `russianPlural` for the noun.
 */
import type { Language } from './languages';

/** A message of the service, in every language it speaks. */
export type Text = Readonly<Record<Language, string>>;

export const texts = {
  notFound: { en: 'Not found.', ru: 'Не найдено.' },
  serverError: { en: 'Server Error.', ru: 'Ошибка сервера.' },
  unreadable: { en: 'The request could not be read.', ru: 'Запрос не удалось прочитать.' },
  notJson: {
    en: 'The request body is not valid JSON.',
    ru: 'Тело запроса не является корректным JSON.',
  },
  notAnObject: {
    en: 'The request body must be a JSON object.',
    ru: 'Тело запроса должно быть объектом JSON.',
  },
  notJsonMediaType: {
    en: 'Send the request body as application/json.',
    ru: 'Отправьте тело запроса как application/json.',
  },
  lengthMismatch: {
    en: 'The request body does not match its Content-Length.',
    ru: 'Тело запроса не соответствует заголовку Content-Length.',
  },
  unauthenticated: { en: 'Unauthenticated.', ru: 'Требуется вход в систему.' },
  busy: {
    en: 'The service is busy. Try again in a moment.',
    ru: 'Сервис занят. Повторите чуть позже.',
  },
  credentialsRefused: {
    en: 'These credentials do not match our records.',
    ru: 'Неверный адрес электронной почты или пароль.',
  },
  googleClientRefused: {
    en: 'This app is not allowed to sign in with Google here.',
    ru: 'Этому приложению здесь не разрешён вход через Google.',
  },
  googleLinkedElsewhere: {
    en: 'The account with this e-mail is linked to another Google account.',
    ru: 'Учётная запись с этим адресом электронной почты привязана к другому аккаунту Google.',
  },
  unverifiedEmail: {
    en: 'An account with this e-mail exists, but its e-mail was never confirmed: sign in to it with its password.',
    ru: 'Учётная запись с этим адресом электронной почты есть, но адрес не был подтверждён: войдите в неё с паролем.',
  },
  googleTokenInvalid: {
    en: 'The Google ID token is not valid.',
    ru: 'ID-токен Google недействителен.',
  },
  googleTokenForAnotherApp: {
    en: 'The Google ID token was issued for another app.',
    ru: 'ID-токен Google выдан другому приложению.',
  },
  googleTokenExpired: {
    en: 'The Google ID token has expired.',
    ru: 'Срок действия ID-токена Google истёк.',
  },
  googleEmailUnverified: {
    en: 'The Google account has no verified e-mail address.',
    ru: 'У аккаунта Google нет подтверждённого адреса электронной почты.',
  },
  mobileCodeRefused: {
    en: 'This sign-in code is invalid or has expired.',
    ru: 'Этот код входа недействителен или истёк.',
  },
  // Takes KiB, not bytes. The unit is an abbreviation in both languages, so no plural form is
  // needed.
  tooLarge: (kib: number): Text => ({
    en: `The request body is larger than ${kib} KiB.`,
    ru: `Тело запроса больше ${kib} КиБ.`,
  }),
  // Takes seconds: 90 reads "Try again in 2 minutes." The Russian nouns from `duration` are in the
  // accusative, as `через` requires, so they may not fit another sentence.
  tooManyFailedSignIns: (seconds: number): Text => ({
    en: `Too many failed sign-in attempts. Try again in ${duration(seconds).en}.`,
    ru: `Слишком много неудачных попыток входа. Повторите через ${duration(seconds).ru}.`,
  }),
  tooManyRequests: (seconds: number): Text => ({
    en: `Too many requests. Try again in ${duration(seconds).en}.`,
    ru: `Слишком много запросов. Повторите через ${duration(seconds).ru}.`,
  }),
} as const;

/** Seconds under a minute, else whole minutes rounded up: "1 second", "2 minutes". */
function duration(seconds: number): Text {
  // 59 stays "59 seconds" and 60 becomes "1 minute". Zero is not special: it reads "0 seconds".
  if (seconds < 60) {
    return {
      en: seconds === 1 ? '1 second' : `${seconds} seconds`,
      ru: `${seconds} ${russianPlural(seconds, 'секунду', 'секунды', 'секунд')}`,
    };
  }
  // Rounded up so that nobody is told to come back too early: 61 seconds give "2 minutes". There
  // is no larger unit, so an hour reads "60 minutes".
  const minutes = Math.ceil(seconds / 60);
  return {
    en: minutes === 1 ? '1 minute' : `${minutes} minutes`,
    ru: `${minutes} ${russianPlural(minutes, 'минуту', 'минуты', 'минут')}`,
  };
}

/** The form of a Russian noun after the number `n`: 1 and 21 take `one`, 2 to 4 and 22 `few`. */
export function russianPlural(n: number, one: string, few: string, many: string): string {
  // The last digit picks the form, but 11 to 14 are exceptions in every hundred, so the last two
  // digits are needed as well.
  const units = n % 10;
  const tens = n % 100;
  // 21 and 101 pass; 11 and 111 end in 1 too, but fall through to `many`.
  if (units === 1 && tens !== 11) return one;
  // 3 and 22 take `few`. 12 to 14 are held back by the test on `tens`, and so is 112, whose last
  // two digits are 12.
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return few;
  // What remains: 0, 5 to 20, and numbers ending in 0 or in 5 to 9, such as 30 or 47.
  return many;
}
