/*
 * Holds the wording of the sign-in pages as pairs of English and Russian, which the page code
 * looks up by key and then by language. The entries are plain text, not markup: the pages escape
 * them when they are written into HTML, so a tag or an entity put here would show up literally.
 * `satisfies` makes the compiler refuse an entry that lacks a language, while `as const` keeps the
 * exact keys, so a misspelt key in the page code fails to compile as well. The limit of 255 in
 * `nameFault` matches the `maxlength` of the name field and has to change with it.
 */
import type { Text } from './texts';

/** What the browser sign-in pages say, in every language the service speaks. */
export const pageTexts = {
  chooseAccount: { en: 'Choose an account', ru: 'Выберите аккаунт' },
  toContinue: { en: 'to continue to Quorvel', ru: 'чтобы продолжить в Quorvel' },
  anotherAccount: { en: 'Use another account', ru: 'Другой аккаунт' },
  name: { en: 'Name', ru: 'Имя' },
  email: { en: 'E-mail', ru: 'Электронная почта' },
  continue: { en: 'Continue', ru: 'Продолжить' },
  standIn: {
    en: 'A local stand-in of Google sign-in, for development and demos.',
    ru: 'Локальная замена входа через Google для разработки и демонстраций.',
  },
  signedIn: { en: 'Signed in', ru: 'Вход выполнен' },
  // A function, because the name sits inside the sentence; `who` goes in raw and is escaped
  // together with the rest.
  signedInAs: (who: string): Text => ({ en: `as ${who}`, ru: `как ${who}` }),
  canReturn: { en: 'You can return to the app.', ru: 'Можно вернуться в приложение.' },
  returnToApp: { en: 'Return to the app', ru: 'Вернуться в приложение' },
  pageExpired: { en: 'Page expired', ru: 'Страница устарела' },
  pageHasExpired: { en: 'This page has expired', ru: 'Срок действия этой страницы истёк' },
  chooseGoogleAgain: {
    en: 'Return to the app and choose "Continue with Google" again.',
    ru: 'Вернитесь в приложение и снова выберите «Продолжить с Google».',
  },
  openFromApp: { en: 'Open from the app', ru: 'Откройте из приложения' },
  openThisFromApp: {
    en: 'Open this page from the app',
    ru: 'Откройте эту страницу из приложения',
  },
  chooseGoogleInApp: {
    en: 'In the Quorvel app, choose "Continue with Google".',
    ru: 'В приложении Quorvel выберите «Продолжить с Google».',
  },
  nameFault: {
    en: 'Enter a name of up to 255 characters.',
    ru: 'Введите имя длиной до 255 символов.',
  },
  emailFault: {
    en: 'Enter a valid e-mail address.',
    ru: 'Введите действительный адрес электронной почты.',
  },
  listedAccount: {
    en: 'This account is in the list above: choose it there.',
    ru: 'Этот аккаунт есть в списке выше: выберите его там.',
  },
  takenEmail: {
    en: 'This e-mail belongs to an account already: sign in to it in the app.',
    ru: 'Этот адрес электронной почты уже принадлежит учётной записи: войдите в неё в приложении.',
  },
} as const satisfies Record<string, Text | ((who: string) => Text)>;
