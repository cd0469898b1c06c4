/*
 * Checks the interface texts through `AppStrings`: that both tables are filled, that chosen texts
 * read exactly as expected, which language codes select Russian, and what an unknown key gives.
 * The sign-in subtitles are compared with the host that the settings derive, so they hold for
 * whichever origin is configured.
 */
import { AppStrings, appStringKeys } from './app_strings';
import { ServiceHost, ServiceOrigin } from './settings';

const en = new AppStrings('en');
const ru = new AppStrings('ru');

describe('AppStrings', () => {
  it('gives every key a text in English and in Russian, the Russian one its own except for three Latin words', () => {
    for (const key of appStringKeys) {
      // A lookup falls back only when an entry is missing, not when it is empty, so an empty text
      // in a table would show up here.
      expect(en.t(key)).not.toBe('');
      expect(ru.t(key)).not.toBe('');
    }
    // Only the Latin words read the same; every other Russian text is the table's own.
    expect(appStringKeys.filter((key) => ru.t(key) === en.t(key))).toEqual(['app', 'email', 'sku']);
  });

  it.each([
    ['en', 'orders', 'Orders'],
    ['ru', 'orders', 'Заказы'],
    ['ru', 'sku', 'SKU'],
    ['uk', 'logout', 'Выйти'],
    ['ru', 'loginGoogleCanceled', 'Вход через Google не завершен'],
    ['ru', 'loginGoogleUnavailable', 'Google Play недоступен. Войдите по email.'],
    ['en', 'loginGoogleUnavailable', 'Google Play services unavailable. Use email.'],
    ['ru', 'needAccount', 'Войдите, чтобы видеть заказы и товары'],
    ['en', 'register', 'Create account'],
    ['ru', 'account', 'Кабинет'],
  ])('in "%s" gives "%s" as the exact text', (language, key, text) => {
    expect(new AppStrings(language).t(key)).toBe(text);
  });

  // Only the first two characters count: "ukr" passes as "uk", while "r" is too short to equal
  // either prefix.
  it.each([
    ['ru', true],
    ['ru-RU', true],
    ['uk', true],
    ['ukr', true],
    ['RU', false],
    ['Ru', false],
    ['be', false],
    ['kk', false],
    ['r', false],
    ['', false],
  ])('treats the language code "%s" as Russian: %s', (language, isRu) => {
    const strings = new AppStrings(language);
    expect(strings.language).toBe(language);
    expect(strings.isRu).toBe(isRu);
    expect(strings.t('orders')).toBe(isRu ? 'Заказы' : 'Orders');
  });

  it.each(['en', 'ru', 'uk', 'de', ''])('names the product "Quorvel" in "%s"', (language) => {
    expect(new AppStrings(language).t('app')).toBe('Quorvel');
  });

  it.each(['en', 'ru'])(
    'in "%s" answers a key it does not hold with the key itself',
    (language) => {
      const strings = new AppStrings(language);
      // Keys match exactly, letter case and spaces included. The last two names exist on every
      // plain object, so they would find something if the tables were not maps.
      for (const key of ['missing', 'Orders', 'ORDERS', ' orders', '', 'toString', '__proto__']) {
        expect(strings.t(key)).toBe(key);
      }
    },
  );

  it('ends both sign-in subtitles with the host of the service origin alone', () => {
    // The slashes pin the host to the place right after the scheme.
    expect(ServiceOrigin).toContain(`//${ServiceHost}`);
    expect(ServiceHost).not.toMatch(/[/:]/);
    expect(en.t('loginSub')).toBe(`Same account as ${ServiceHost}`);
    expect(ru.t('loginSub')).toBe(`Тот же аккаунт, что на ${ServiceHost}`);
  });
});
