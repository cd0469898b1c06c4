/**
 * `npm run screenshots`: the main screens, signed out and in, in English and Russian, with the
 * phone in light and in dark mode.
 */
import { mkdirSync } from 'node:fs';
import { relative, resolve } from 'node:path';

import { findChromium, launchChromium } from '../e2e/chromium';
import { Phone } from '../e2e/phone';
import { demoPassword, E2eService } from '../e2e/service';
import { repositoryRoot } from '../server/server';

const outDir = resolve(repositoryRoot, 'docs/screenshots');

interface Language {
  code: string;
  locale: string;
  /** A demo merchant whose shop suits the language. */
  email: string;
}

type Tab = 'orders' | 'products' | 'account';

const languages: readonly Language[] = [
  {
    code: 'en',
    locale: 'en-US',
    email: 'dana@quorvel.test',
  },
  {
    code: 'ru',
    locale: 'ru-RU',
    email: 'ivan@quorvel.test',
  },
];

const tabs: readonly Tab[] = ['orders', 'products', 'account'];

/** What shows once a tab is drawn, signed out and signed in. */
const drawn: Record<Tab, { signedOut: string; signedIn: string }> = {
  orders: { signedOut: 'guest-login', signedIn: 'order-row' },
  products: { signedOut: 'guest-login', signedIn: 'product-row' },
  account: { signedOut: 'account-login', signedIn: 'account-name' },
};

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (chromiumPath === null) {
    throw new Error('No Chromium on PATH (chromium, chromium-browser) or in CHROMIUM_PATH');
  }
  mkdirSync(outDir, { recursive: true });
  const service = await E2eService.start((line) => console.log(line));
  try {
    const browser = await launchChromium(chromiumPath);
    try {
      for (const colorScheme of ['light', 'dark'] as const) {
        for (const language of languages) {
          const phone = await Phone.open(browser, service.url, {
            locale: language.locale,
            colorScheme,
          });
          // Light pictures keep their names; dark ones say so.
          const prefix = colorScheme === 'dark' ? `${language.code}-dark` : language.code;
          try {
            await shootLanguage(phone, language, prefix);
          } finally {
            await phone.close();
          }
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await service.stop();
  }
}

async function shootLanguage(phone: Phone, language: Language, prefix: string): Promise<void> {
  const shoot = async (name: string) => {
    // The faces load after the first frame; a picture in the fallback face shows the wrong look.
    await phone.page.evaluate(() => document.fonts.ready.then(() => undefined));
    const path = resolve(outDir, `${prefix}-${name}.png`);
    // Finishes transitions first: a tap's ripple would still be fading out.
    await phone.page.screenshot({ path, animations: 'disabled' });
    console.log(`Wrote ${relative(repositoryRoot, path)}`);
  };
  // Taps, not clicks: a mouse left over a button would show it hovered.
  for (const tab of tabs) {
    await phone.shown(`tab-${tab}`).tap();
    await phone.shown(drawn[tab].signedOut).waitFor();
    await shoot(`${tab}-signed-out`);
  }

  await phone.shown('account-login').tap();
  await phone.shown('login-submit').waitFor();
  await shoot('login');
  await phone.shown('login-toggle').tap();
  await phone.shown('login-name').waitFor();
  await shoot('register');
  await phone.shown('login-toggle').tap();

  await phone.fillLogin({ email: language.email, password: demoPassword });
  await phone.shown('login-submit').tap();
  await phone.shown('account-name').waitFor();
  for (const tab of tabs) {
    await phone.shown(`tab-${tab}`).tap();
    await phone.shown(drawn[tab].signedIn).first().waitFor();
    await shoot(`${tab}-signed-in`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
