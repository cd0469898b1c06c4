/*
 * Holds the interface texts in English and Russian and hands them out for a language code. The
 * English tables define the keys, and the Russian ones are typed by those keys, so the two cannot
 * drift apart unnoticed by the compiler. An `AppStrings` keeps nothing but its language code and
 * chooses the table anew on each call. Plain texts go through `t`, which leaves placeholders such
 * as `{time}` for the caller to fill; texts with a count go through `count`, which has
 * `pluralForm` choose the form and fills in `{n}` itself.
 */
import { pluralForm, type PluralForms } from './plural';
import { ServiceHost } from './settings';

/**
 * A key added here must be added to `russian` too, or the types fail. `loginSub` is put together
 * while this module loads, after the settings have checked the service origin, so a malformed
 * origin throws on import, before any text can be read. The order of the keys is also the order of
 * `appStringKeys`.
 */
const english = {
  app: 'Quorvel',
  orders: 'Orders',
  products: 'Products',
  account: 'Account',
  login: 'Log in',
  register: 'Create account',
  google: 'Continue with Google',
  email: 'Email',
  password: 'Password',
  passwordRule: 'At least 8 characters',
  name: 'Name',
  or: 'or',
  loginSub: `Same account as ${ServiceHost}`,
  loginFailed: 'Could not sign in',
  loginGoogleConfig: 'Google sign-in is not configured on this device',
  loginGoogleUnavailable: 'Google Play services unavailable. Use email.',
  loginGoogleBrowser: 'Complete Google sign-in in the browser',
  loginGoogleCanceled: 'Google sign-in was not completed',
  logout: 'Log out',
  plan: 'Plan',
  openWeb: 'Open in browser',
  needAccount: 'Sign in to see orders and products',
  emptyOrders: 'No orders yet',
  emptyProducts: 'No products yet',
  reload: 'Retry',
  refresh: 'Refresh',
  sku: 'SKU',
  stock: 'Stock',
  failureOffline: 'No connection. Check the network and try again.',
  failureTimeout: 'The service did not answer in time. Try again.',
  failureUnreadable: 'The service sent an answer the app cannot read.',
  failureOther: 'Something went wrong. Try again.',
  failureUnavailable: 'The service is unreachable or busy. Try again in a moment.',
  failureServer: 'The service failed to handle the request. Try again later.',
  sessionEnded: 'Your session has ended. Sign in again.',
  updateReady: 'A new version is ready:',
  updateReload: 'Reload',
  updated: 'Updated {time}',
  updatedJustNow: 'Updated just now',
  updatedYesterday: 'Updated yesterday, {time}',
  refreshFailed: 'Could not refresh: {failure}',
  searchOrders: 'Search orders',
  searchProducts: 'Search products',
  noMatchingOrders: 'No matching orders',
  noMatchingProducts: 'No matching products',
  clearSearch: 'Clear search',
  found: 'Found',
  filtered: 'Filtered: {shown} of {total}',
  clearFilters: 'Clear',
  filters: 'Filters',
  inStock: 'In stock',
  outOfStock: 'Out of stock',
  sort: 'Sort',
  sortServed: 'Default',
  sortAmount: 'Amount, high to low',
  sortName: 'Name, A to Z',
  sortPrice: 'Price, low to high',
  sortStock: 'Stock, low to high',
} as const;

/** The keys of the interface texts. */
export type AppStringKey = keyof typeof english;

/**
 * Placeholders must keep their English names, since callers fill both languages alike; their place
 * in the sentence is free. `updateReady` and `updateReload` are shown side by side, as message and
 * button, which is why the second starts in lower case here: the pair reads as one sentence.
 */
const russian: Readonly<Record<AppStringKey, string>> = {
  app: 'Quorvel',
  orders: 'Заказы',
  products: 'Товары',
  account: 'Кабинет',
  login: 'Войти',
  register: 'Создать аккаунт',
  google: 'Продолжить с Google',
  email: 'Email',
  password: 'Пароль',
  passwordRule: 'Не менее 8 символов',
  name: 'Имя',
  or: 'или',
  loginSub: `Тот же аккаунт, что на ${ServiceHost}`,
  loginFailed: 'Не удалось войти',
  loginGoogleConfig: 'Google вход не настроен на этом устройстве',
  loginGoogleUnavailable: 'Google Play недоступен. Войдите по email.',
  loginGoogleBrowser: 'Завершите вход Google в браузере',
  loginGoogleCanceled: 'Вход через Google не завершен',
  logout: 'Выйти',
  plan: 'Тариф',
  openWeb: 'Открыть в браузере',
  needAccount: 'Войдите, чтобы видеть заказы и товары',
  emptyOrders: 'Заказов пока нет',
  emptyProducts: 'Товаров пока нет',
  reload: 'Повторить',
  refresh: 'Обновить',
  sku: 'SKU',
  stock: 'Остаток',
  failureOffline: 'Нет соединения. Проверьте сеть и повторите.',
  failureTimeout: 'Сервис не ответил вовремя. Повторите.',
  failureUnreadable: 'Сервис прислал ответ, который приложение не может прочитать.',
  failureOther: 'Что-то пошло не так. Повторите.',
  failureUnavailable: 'Сервис недоступен или перегружен. Повторите чуть позже.',
  failureServer: 'Сбой на стороне сервиса. Повторите позже.',
  sessionEnded: 'Сеанс завершен. Войдите снова.',
  updateReady: 'Доступна новая версия:',
  updateReload: 'обновить',
  updated: 'Обновлено {time}',
  updatedJustNow: 'Обновлено только что',
  updatedYesterday: 'Обновлено вчера, {time}',
  refreshFailed: 'Не удалось обновить: {failure}',
  searchOrders: 'Поиск заказов',
  searchProducts: 'Поиск товаров',
  noMatchingOrders: 'Нет подходящих заказов',
  noMatchingProducts: 'Нет подходящих товаров',
  clearSearch: 'Очистить поиск',
  found: 'Найдено',
  filtered: 'Отфильтровано: {shown} из {total}',
  clearFilters: 'Сбросить',
  filters: 'Фильтры',
  inStock: 'В наличии',
  outOfStock: 'Нет в наличии',
  sort: 'Сортировка',
  sortServed: 'По умолчанию',
  sortAmount: 'Сумма, по убыванию',
  sortName: 'Название, от А до Я',
  sortPrice: 'Цена, по возрастанию',
  sortStock: 'Остаток, по возрастанию',
};

/**
 * `satisfies` checks the forms yet keeps the exact key names, from which `AppCountKey` is made; a
 * plain `Record<string, PluralForms>` annotation would widen that type to any string. "min" does
 * not change with the count, but `one` and `other` are both required.
 */
const englishCounts = {
  updatedMinutes: { one: 'Updated {n} min ago', other: 'Updated {n} min ago' },
  updatedHours: { one: 'Updated {n} hour ago', other: 'Updated {n} hours ago' },
} satisfies Record<string, PluralForms>;

/** The keys of the texts that hold a count. */
export type AppCountKey = keyof typeof englishCounts;

/**
 * For example, 21 takes `one`, 3 takes `few` and 11 takes `many`. With `few` and `many` both
 * given, `pluralForm` does not reach `other` here; the type requires it all the same. Leave out
 * `few` or `many` and its counts would silently take the `other` text.
 */
const russianCounts: Readonly<Record<AppCountKey, PluralForms>> = {
  updatedMinutes: {
    one: 'Обновлено {n} минуту назад',
    few: 'Обновлено {n} минуты назад',
    many: 'Обновлено {n} минут назад',
    other: 'Обновлено {n} минуты назад',
  },
  updatedHours: {
    one: 'Обновлено {n} час назад',
    few: 'Обновлено {n} часа назад',
    many: 'Обновлено {n} часов назад',
    other: 'Обновлено {n} часа назад',
  },
};

// Maps, not plain objects: a key such as "toString" or "__proto__" must not find anything.
const englishTable: ReadonlyMap<string, string> = new Map(Object.entries(english));
/**
 * Built once when the module loads and shared by every `AppStrings`, so making a new one on each
 * render, as `UpdateOffer` does, copies no texts.
 */
const russianTable: ReadonlyMap<string, string> = new Map(Object.entries(russian));

/** The interface texts for one language code: Russian for Russian and Ukrainian, else English. */
export class AppStrings {
  /**
   * Any code is accepted and kept as given; one that is neither Russian nor Ukrainian, such as
   * "de", gets the English texts.
   */
  constructor(readonly language: string) {}

  /** Compares the first two characters only, letter case included: "ru-RU" counts, "RU" does not. */
  get isRu(): boolean {
    // "uk-UA" is cut to "uk" and counts; so does a longer code that merely starts with the same
    // letters, such as "rus".
    const prefix = this.language.slice(0, 2);
    return prefix === 'ru' || prefix === 'uk';
  }

  /** The language the texts are written in, as a language code. */
  get textLanguage(): 'ru' | 'en' {
    // Differs from `language` for Ukrainian: "uk-UA" gives "ru", because the words shown are
    // Russian. Use this one for whatever has to match the words.
    return this.isRu ? 'ru' : 'en';
  }

  /** The text of `key`; a key missing from Russian falls back to English, then to itself. */
  t(key: string): string {
    // `key` is any string, not an `AppStringKey`, so a misspelt key compiles and then shows up on
    // the screen as itself.
    const chosen = this.isRu ? russianTable : englishTable;
    // `??` passes over a missing entry only; a text that is present but empty would be returned as
    // it is.
    return chosen.get(key) ?? englishTable.get(key) ?? key;
  }

  /** The text of `key` for the whole count `n`, in the plural form the language gives it. */
  count(key: AppCountKey, n: number): string {
    // Plain indexing is enough here, unlike in `t`, because the key's type admits the table's own
    // keys only.
    const forms = this.isRu ? russianCounts[key] : englishCounts[key];
    // Replaces the first `{n}` only, so a form may hold just one. In Russian, `updatedHours` with
    // 5 takes `many` and becomes "Обновлено 5 часов назад".
    return pluralForm(forms, n, this.isRu).replace('{n}', String(n));
  }
}

/** Every key, in table order. */
export const appStringKeys: readonly AppStringKey[] = Object.keys(english) as AppStringKey[];
