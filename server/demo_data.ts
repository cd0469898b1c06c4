/*
 * Fills a database with the demo merchants' accounts, orders and products, skipping merchants
 * whose e-mail already has an account. Passwords are hashed first, then one transaction creates
 * each account and inserts its rows. The row builders draw from a generator seeded by the
 * merchant's e-mail, so the order of the draws is part of the data: adding, removing or moving one
 * changes the values that follow it.
 */
import type { Accounts } from './accounts';
import type { Db } from './database';
import { demoMerchants, type DemoMerchant } from './demo_accounts';

interface Vocabulary {
  customers: readonly string[];
  orderStatuses: readonly string[];
  productNouns: readonly string[];
  productAdjectives: readonly string[];
  productStatuses: readonly string[];
  /**
   * Repeating an entry raises its odds: three of the five English entries are USD, so about 60% of
   * those rows get it and about 20% get null.
   */
  currencies: readonly (string | null)[];
  orderPrefix: string;
}

const english: Vocabulary = {
  customers: [
    'Ava Thompson',
    'Liam Carter',
    'Mia Nguyen',
    'Noah Patel',
    'Emma Rossi',
    'Oliver Schmidt',
    'Sophia Garcia',
    'Lucas Dubois',
    'Isabella Kim',
    'Ethan Walker',
    'Chloe Martin',
    'James O’Neill',
  ],
  orderStatuses: ['pending', 'paid', 'shipped', 'delivered', 'cancelled', 'refunded'],
  productNouns: ['Mug', 'Notebook', 'Backpack', 'Lamp', 'Tote Bag', 'Candle', 'Scarf', 'Teapot'],
  productAdjectives: ['Ceramic', 'Linen', 'Walnut', 'Recycled', 'Classic', 'Travel', 'Mini'],
  productStatuses: ['active', 'draft', 'archived'],
  currencies: ['USD', 'USD', 'USD', 'EUR', null],
  orderPrefix: 'QV-',
};

const russian: Vocabulary = {
  customers: [
    'Анна Смирнова',
    'Дмитрий Иванов',
    'Екатерина Кузнецова',
    'Михаил Соколов',
    'Ольга Попова',
    'Сергей Лебедев',
    'Татьяна Козлова',
    'Алексей Новиков',
    'Мария Морозова',
    'Юрий Волков',
  ],
  orderStatuses: ['Новый', 'Оплачен', 'Отправлен', 'Доставлен', 'Отменён'],
  // Masculine nouns only, so that every adjective agrees with every noun.
  productNouns: ['Чайник', 'Термос', 'Плед', 'Стакан', 'Рюкзак', 'Светильник', 'Шарф'],
  productAdjectives: ['Дорожный', 'Классический', 'Компактный', 'Подарочный', 'Большой'],
  productStatuses: ['Активен', 'Черновик', 'Снят с продажи'],
  currencies: ['RUB'],
  orderPrefix: 'РФ-',
};

const vocabularies: Record<DemoMerchant['key'], Vocabulary> = {
  classic: english,
  russian,
  empty: english,
  large: english,
  fifty: { ...english, currencies: ['EUR'] },
};

// A fixed start, so that every fresh data folder holds the same demo orders.
const lastOrderAt = Date.UTC(2025, 5, 30, 18, 0, 0);

/** Creates the demo accounts that are missing, with their orders and products. */
export async function seedDemoData(
  db: Db,
  accounts: Accounts,
  demoPassword: string,
  hashPassword: (password: string) => Promise<string>,
): Promise<void> {
  // The e-mail alone decides: an existing account is left as it is, even if its orders or products
  // differ from the listed counts.
  const missing = demoMerchants.filter((merchant) => !accounts.userByEmail(merchant.email));
  if (missing.length === 0) return;
  // Each with its own salt; hashed side by side, as far as the hashing allows.
  const hashes = await Promise.all(missing.map(() => hashPassword(demoPassword)));
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, order_number, customer_name, status, total_minor, currency, placed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (user_id, name, sku, price_minor, currency, stock, status)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // A better-sqlite3 transaction cannot span an await, so the hashes must be ready by now. A throw
  // inside undoes the rows inserted here; `immediate` takes the write lock at the start.
  db.transaction(() => {
    missing.forEach((merchant, index) => {
      const user = accounts.createUser({
        name: merchant.name,
        email: merchant.email,
        passwordHash: hashes[index],
        emailVerified: true,
        plan: merchant.plan,
        answerStyle: merchant.answerStyle,
      });
      const words = vocabularies[merchant.key];
      // One generator serves the orders and then the products, so changing a merchant's order
      // count also changes its products.
      const random = seededRandom(merchant.email);
      for (let i = 0; i < merchant.orders; i++) {
        const order = demoOrder(words, random, i);
        insertOrder.run(
          user.id,
          order.number,
          order.customer,
          order.status,
          order.totalMinor,
          order.currency,
          order.placedAt,
        );
      }
      for (let i = 0; i < merchant.products; i++) {
        const product = demoProduct(words, random, i);
        insertProduct.run(
          user.id,
          product.name,
          product.sku,
          product.priceMinor,
          product.currency,
          product.stock,
          product.status,
        );
      }
    });
  }).immediate();
}

type Random = () => number;

/**
 * Index 0 is the newest order. Each lies `index` hours plus less than 50 minutes before
 * `lastOrderAt`: order 0 falls after 17:10, order 1 after 16:10 and no later than 17:00 UTC, so
 * times strictly fall as the index grows. At index 7, 18 and so on the status is null and takes no
 * draw.
 */
function demoOrder(words: Vocabulary, random: Random, index: number) {
  return {
    // Every ninth order predates order numbers: the app shows its id instead.
    number: index % 9 === 4 ? null : `${words.orderPrefix}${String(10001 + index)}`,
    customer: pick(words.customers, random),
    status: index % 11 === 7 ? null : pick(words.orderStatuses, random),
    totalMinor: 500 + Math.floor(random() * 250_000),
    currency: pick(words.currencies, random),
    placedAt: lastOrderAt - index * 3_600_000 - Math.floor(random() * 3_000_000),
  };
}

function demoProduct(words: Vocabulary, random: Random, index: number) {
  const name = `${pick(words.productAdjectives, random)} ${pick(words.productNouns, random).toLowerCase()}`;
  // With eight English nouns, indexes 0 to 7 get a bare name and index 8 gets one ending in 9.
  return {
    name: index < words.productNouns.length ? capitalise(name) : `${capitalise(name)} ${index + 1}`,
    sku: index % 7 === 3 ? null : `SKU-${String(index + 1).padStart(5, '0')}`,
    priceMinor: 199 + Math.floor(random() * 30_000),
    currency: pick(words.currencies, random),
    // Some products are sold out, so that a stock of 0 shows.
    stock: index % 5 === 2 ? 0 : Math.floor(random() * 120),
    status: index % 6 === 5 ? null : pick(words.productStatuses, random),
  };
}

/**
 * `random` stays below 1, so the index stays inside the list: with five items, 0.99 gives
 * floor(4.95) = 4. An empty list would give undefined.
 */
function pick<T>(items: readonly T[], random: Random): T {
  return items[Math.floor(random() * items.length)];
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** mulberry32, seeded from a text: the same demo data on every machine. */
function seededRandom(seedText: string): Random {
  let seed = 0;
  // A 32-bit rolling hash: "da" gives 100, then 100 * 31 + 97 = 3197.
  for (const char of seedText) seed = (Math.imul(seed, 31) + char.codePointAt(0)!) | 0;
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed result unsigned, so dividing by 2^32 lands in [0, 1).
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
