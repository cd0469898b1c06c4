import type { AnswerStyle } from './answers';

/**
 * The demo password of every demo merchant. A demo-only value for a service on loopback:
 * change it with DEMO_PASSWORD before the first start (accounts are created once).
 */
export const defaultDemoPassword = 'quorvel-demo';

export interface DemoMerchant {
  key: 'classic' | 'russian' | 'empty' | 'large' | 'fifty';
  name: string;
  email: string;
  plan: string | null;
  answerStyle: AnswerStyle;
  orders: number;
  products: number;
  note: string;
}

export const demoMerchants: readonly DemoMerchant[] = [
  {
    key: 'classic',
    name: 'Dana Miller',
    email: 'dana@quorvel.test',
    plan: 'Pro',
    answerStyle: 'tidy',
    orders: 36,
    products: 24,
    note: 'a shop with a few dozen orders and products',
  },
  {
    key: 'russian',
    name: 'Иван Петров',
    email: 'ivan@quorvel.test',
    plan: 'Business',
    answerStyle: 'legacy',
    orders: 32,
    products: 20,
    note: 'Russian names and statuses, prices in RUB',
  },
  {
    key: 'empty',
    name: 'Nora Novak',
    email: 'new@quorvel.test',
    plan: null,
    answerStyle: 'tidy',
    orders: 0,
    products: 0,
    note: 'a new account: no orders, no products, no plan',
  },
  {
    key: 'large',
    name: 'Leo Large',
    email: 'large@quorvel.test',
    plan: 'Enterprise',
    answerStyle: 'tidy',
    orders: 10_000,
    products: 5_000,
    note: 'a large shop for performance work',
  },
  {
    key: 'fifty',
    name: 'Fiona Fifty',
    email: 'fifty@quorvel.test',
    plan: 'Starter',
    answerStyle: 'flat',
    orders: 50,
    products: 15,
    note: '50 orders, for comparisons',
  },
];

/** The accounts offered on the browser sign-in page; Dana's e-mail is also a demo merchant's. */
export const demoGoogleAccounts: readonly { name: string; email: string }[] = [
  { name: 'Dana Miller', email: 'dana@quorvel.test' },
  { name: 'Grace Hopper', email: 'grace@quorvel.test' },
  { name: 'Ольга Смирнова', email: 'olga@quorvel.test' },
];
