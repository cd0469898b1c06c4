import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { findChromium, launchChromium } from '../e2e/chromium';
import { Phone } from '../e2e/phone';
import { demoPassword, E2eService } from '../e2e/service';
import { repositoryRoot } from '../server/server';

/** `npm run screenshots`: the main screens, signed out and in, in English and Russian. */

const outDir = resolve(repositoryRoot, 'docs/screenshots');

const languages = [
  {
    code: 'en',
    locale: 'en-US',
    account: 'dana@quorvel.test',
    tabs: { orders: 'Orders', products: 'Products', account: 'Account' },
  },
  {
    code: 'ru',
    locale: 'ru-RU',
    account: 'ivan@quorvel.test',
    tabs: { orders: 'Заказы', products: 'Товары', account: 'Кабинет' },
  },
] as const;

type Tab = keyof (typeof languages)[number]['tabs'];
const tabOrder: readonly Tab[] = ['orders', 'products', 'account'];

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (chromiumPath === null) {
    throw new Error('No Chromium on PATH (chromium, chromium-browser) or in CHROMIUM_PATH');
  }
  mkdirSync(outDir, { recursive: true });
  const service = await E2eService.start((line) => console.log(line));
  const browser = await launchChromium(chromiumPath);
  try {
    for (const language of languages) {
      const phone = await Phone.open(browser, service.url, { locale: language.locale });
      const shoot = async (name: string) => {
        // The faces load after the first frame; a picture in the fallback face says nothing.
        await phone.page.evaluate(() => document.fonts.ready.then(() => undefined));
        const path = resolve(outDir, `${language.code}-${name}.png`);
        await phone.page.screenshot({ path });
        console.log(`Wrote ${path}`);
      };
      try {
        for (const tab of tabOrder) {
          await phone.tab(language.tabs[tab]).click();
          await phone.shown(tab === 'account' ? 'account-login' : 'guest-login').waitFor();
          await shoot(`${tab}-signed-out`);
        }

        await phone.shown('account-login').click();
        await phone.shown('login-submit').waitFor();
        await shoot('login');
        await phone.shown('login-toggle').click();
        await phone.shown('login-name').waitFor();
        await shoot('register');
        await phone.shown('login-toggle').click();

        await phone.fillLogin({ email: language.account, password: demoPassword });
        await phone.shown('login-submit').click();
        await phone.shown('account-name').waitFor();
        for (const tab of tabOrder) {
          await phone.tab(language.tabs[tab]).click();
          const ready = { orders: 'order-row', products: 'product-row', account: 'account-name' };
          await phone.shown(ready[tab]).first().waitFor();
          await shoot(`${tab}-signed-in`);
        }
      } finally {
        await phone.close();
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
