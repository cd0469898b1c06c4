import type { Accounts } from './accounts';
import type { Db } from './database';
import { demoMerchants, type DemoMerchant } from './demo_accounts';

interface Vocabulary {
  customers: readonly string[];
  orderStatuses: readonly string[];
  /** What an order placed a moment ago can already be. */
  newOrderStatuses: readonly string[];
  productNouns: readonly string[];
  productAdjectives: readonly string[];
  productStatuses: readonly string[];
  /** The first is the shop's own; the others are the odd order from abroad, or none. */
  currencies: readonly [string, ...(string | null)[]];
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
  newOrderStatuses: ['pending', 'paid'],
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
  newOrderStatuses: ['Новый', 'Оплачен'],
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

/** The number of a shop's first order, after its prefix. */
const firstOrderNumber = 10001;

export interface DemoOrder {
  number: string | null;
  customer: string;
  status: string | null;
  totalMinor: number;
  currency: string | null;
  placedAt: number;
}

/** Writes one order of an account. */
export function orderWriter(db: Db): (userId: number, order: DemoOrder) => void {
  const insert = db.prepare(
    `INSERT INTO orders (user_id, order_number, customer_name, status, total_minor, currency, placed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  return (userId, order) => {
    insert.run(
      userId,
      order.number,
      order.customer,
      order.status,
      order.totalMinor,
      order.currency,
      order.placedAt,
    );
  };
}

/** Creates the demo accounts that are missing, with their orders and products. */
export async function seedDemoData(
  db: Db,
  accounts: Accounts,
  demoPassword: string,
  hashPassword: (password: string) => Promise<string>,
): Promise<void> {
  const missing = demoMerchants.filter((merchant) => !accounts.userByEmail(merchant.email));
  if (missing.length === 0) return;
  // Each with its own salt; hashed side by side, as far as the hashing allows.
  const hashes = await Promise.all(missing.map(() => hashPassword(demoPassword)));
  const writeOrder = orderWriter(db);
  const insertProduct = db.prepare(
    `INSERT INTO products (user_id, name, sku, price_minor, currency, stock, status)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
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
      const random = seededRandom(merchant.email);
      for (let i = 0; i < merchant.orders; i++) writeOrder(user.id, demoOrder(words, random, i));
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

function demoOrder(words: Vocabulary, random: Random, index: number): DemoOrder {
  return {
    // Every ninth order predates order numbers: the app shows its id instead.
    number: index % 9 === 4 ? null : `${words.orderPrefix}${String(firstOrderNumber + index)}`,
    customer: pick(words.customers, random),
    status: index % 11 === 7 ? null : pick(words.orderStatuses, random),
    totalMinor: orderTotalMinor(random),
    currency: pick(words.currencies, random),
    placedAt: lastOrderAt - index * 3_600_000 - Math.floor(random() * 3_000_000),
  };
}

/**
 * An order a demo shop takes now: the next number after `lastNumber` (none before the first),
 * one of its customers, just placed or already paid, in the shop's own currency.
 */
export function newDemoOrder(
  merchant: DemoMerchant,
  lastNumber: number | null,
  placedAt: number,
): DemoOrder {
  const words = vocabularies[merchant.key];
  return {
    number: `${words.orderPrefix}${String((lastNumber ?? firstOrderNumber - 1) + 1)}`,
    customer: pick(words.customers, Math.random),
    status: pick(words.newOrderStatuses, Math.random),
    totalMinor: orderTotalMinor(Math.random),
    currency: words.currencies[0],
    placedAt,
  };
}

/** The prefix before the number of a demo shop's orders. */
export function orderPrefixOf(merchant: DemoMerchant): string {
  return vocabularies[merchant.key].orderPrefix;
}

function orderTotalMinor(random: Random): number {
  return 500 + Math.floor(random() * 250_000);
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
