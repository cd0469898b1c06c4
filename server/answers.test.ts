/*
 * Checks over HTTP what `/me`, `/orders` and `/products` answer for five merchants, whose answers
 * differ in wrapping, field names and value types. One server, started before the first test,
 * serves them all. `read` signs in, fetches the three answers and checks their status and content
 * type, so the tests themselves look at bodies only. The last test also registers an account,
 * which stays on the shared server for whatever runs after it.
 */
import { getJson, postJson, signIn, startTestServer, type TestServer } from './test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

type Item = Record<string, unknown>;

/**
 * Fetches the three paths at once; `Promise.all` keeps the order of the paths, so the destructured
 * names fit whichever answer comes first. The lists stay untyped because their wrapping depends on
 * the account, and each test casts them to the shape it expects.
 */
async function read(email: string) {
  const token = await signIn(server, email);
  const [me, orders, products] = await Promise.all(
    ['/me', '/orders', '/products'].map((path) => getJson(`${server.api}${path}`, token)),
  );
  for (const answer of [me, orders, products]) {
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
  }
  return { me: me.body as Item, orders: orders.body, products: products.body };
}

it('answers the classic merchant in the tidy shape: wrapped lists, numbers, plan object', async () => {
  const { me, orders, products } = await read('dana@quorvel.test');
  // Parsed JSON holds no undefined values, so `toEqual` pins the exact set of fields: one more or
  // one fewer in the answer fails.
  expect(me).toEqual({
    user: {
      id: expect.any(Number),
      name: 'Dana Miller',
      email: 'dana@quorvel.test',
      plan: { name: 'Pro' },
    },
  });
  const orderList = (orders as { data: Item[] }).data;
  expect(orderList).toHaveLength(36);
  // Rests on order as well as shape: the row listed first must be QV-10001 and carry all six
  // fields, although later rows may lack some.
  expect(orderList[0]).toEqual({
    id: expect.any(Number),
    order_number: 'QV-10001',
    customer_name: expect.any(String),
    status: expect.any(String),
    total_amount: expect.any(Number),
    currency: expect.any(String),
  });
  // Some orders lack a number, a status or a currency, as older ones do.
  expect(orderList.some((order) => !('order_number' in order))).toBe(true);
  // `in` looks for the key itself, so a status sent as null would not count as missing.
  expect(orderList.some((order) => !('status' in order))).toBe(true);
  expect(orderList.some((order) => !('currency' in order))).toBe(true);
  const productList = (products as { data: Item[] }).data;
  expect(productList).toHaveLength(24);
  expect(productList.some((product) => product.stock_quantity === 0)).toBe(true);
  expect(productList.every((product) => typeof product.price === 'number')).toBe(true);
});

it('answers the Russian merchant in the legacy shape: bare lists, texts, customer objects', async () => {
  const { me, orders, products } = await read('ivan@quorvel.test');
  expect(me).toEqual({
    user: {
      id: expect.any(Number),
      name: 'Иван Петров',
      email: 'ivan@quorvel.test',
      subscription: { plan: 'Business' },
    },
  });
  const orderList = orders as Item[];
  expect(Array.isArray(orderList)).toBe(true);
  expect(orderList).toHaveLength(32);
  for (const order of orderList) {
    expect(order).not.toHaveProperty('order_number');
    expect(order.customer).toEqual({ name: expect.stringMatching(/^[\p{Script=Cyrillic} ]+$/u) });
    // Accepts "1250.00" but not "1250" or "1250.5"; a number fails too, as `toMatch` takes strings
    // only.
    expect(order.total).toMatch(/^\d+\.\d\d$/);
    expect(order.currency).toBe('RUB');
  }
  const productList = products as Item[];
  expect(productList.map((product) => product.stock)).toContain('0');
  // The lookahead consumes nothing, so both conditions fall on the first character: "Чай" passes,
  // "чай" and "Tea" do not. The rest of the title is free.
  expect(productList[0]).toMatchObject({
    title: expect.stringMatching(/^(?=\p{Lu})\p{Script=Cyrillic}/u),
    price: expect.stringMatching(/^\d+\.\d\d$/),
    stock: expect.stringMatching(/^\d+$/),
  });
});

it('answers the fifty-order merchant in the flat shape', async () => {
  const { me, orders, products } = await read('fifty@quorvel.test');
  expect(me).toEqual({
    id: expect.any(Number),
    name: 'Fiona Fifty',
    email: 'fifty@quorvel.test',
    plan_name: 'Starter',
  });
  const orderList = (orders as { orders: Item[] }).orders;
  expect(orderList).toHaveLength(50);
  expect(orderList[0]).toMatchObject({
    number: 'QV-10001',
    buyer: expect.any(String),
    amount: expect.any(Number),
  });
  expect((products as { products: Item[] }).products).toHaveLength(15);
});

it('gives the new account empty lists and no plan', async () => {
  const { me, orders, products } = await read('new@quorvel.test');
  // An absent plan has no key at all; `plan: null` would fail here.
  expect(me).toEqual({
    user: { id: expect.any(Number), name: 'Nora Novak', email: 'new@quorvel.test' },
  });
  expect(orders).toEqual({ data: [] });
  expect(products).toEqual({ data: [] });
});

it('holds 10,000 orders and 5,000 products for the large merchant', async () => {
  const { orders, products } = await read('large@quorvel.test');
  // A single request has to bring the whole list, so an answer split into pages would fail.
  expect((orders as { data: Item[] }).data).toHaveLength(10_000);
  expect((products as { data: Item[] }).data).toHaveLength(5_000);
});

it('shows each account only its own orders and products', async () => {
  const ids = async (email: string) => {
    const { orders, products } = await read(email);
    // Takes a bare array as it is, else the first property's value, whatever its key: `{ data:
    // [...] }` gives the inner list. A wrapper with another property ahead of the list would break
    // this.
    const list = (value: unknown) =>
      Array.isArray(value) ? value : (Object.values(value as Item)[0] as Item[]);
    return {
      orders: new Set(list(orders).map((order: Item) => order.id)),
      products: new Set(list(products).map((product: Item) => product.id)),
    };
  };
  // One merchant gets wrapped lists and the other bare ones, so both branches of `list` run.
  const [dana, ivan] = await Promise.all([ids('dana@quorvel.test'), ids('ivan@quorvel.test')]);
  expect([...dana.orders].filter((id) => ivan.orders.has(id))).toEqual([]);
  expect([...dana.products].filter((id) => ivan.products.has(id))).toEqual([]);

  const registered = await postJson(`${server.api}/auth/register`, {
    name: 'Nobody Else',
    email: 'else@example.com',
    password: 'long enough',
    password_confirmation: 'long enough',
  });
  const token = (registered.body as { token: string }).token;
  expect((await getJson(`${server.api}/products`, token)).body).toEqual({ data: [] });
});
