/**
 * Each account answers in one of several shapes that real back-office versions have sent,
 * so that the app's lenient readers meet all of them.
 *  - tidy:   `{"data": [...]}`, "order_number", "customer_name", amounts as numbers,
 *            "stock_quantity", `/me` as `{"user": {..., "plan": {"name": ...}}}`.
 *  - legacy: bare lists, no order number (the app falls back to "id"), the customer as an
 *            object, amounts and stock as texts, `{"user": {..., "subscription": {"plan": ...}}}`.
 *  - flat:   `{"orders": [...]}` and `{"products": [...]}`, "number", "buyer", "amount",
 *            `/me` as the user itself with "plan_name".
 * Members whose column is NULL (a currency, a status) are left out.
 */
export type AnswerStyle = 'tidy' | 'legacy' | 'flat';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  plan: string | null;
  answer_style: AnswerStyle;
}

export interface OrderRow {
  id: number;
  order_number: string | null;
  customer_name: string;
  status: string | null;
  total_minor: number;
  currency: string | null;
}

export interface ProductRow {
  id: number;
  name: string;
  sku: string | null;
  price_minor: number;
  currency: string | null;
  stock: number;
  status: string | null;
}

type Json = Record<string, unknown>;

export function userJson(user: UserRow): Json {
  const base = { id: user.id, name: user.name, email: user.email };
  switch (user.answer_style) {
    case 'tidy':
      return withOptional(base, 'plan', user.plan === null ? null : { name: user.plan });
    case 'legacy':
      return withOptional(base, 'subscription', user.plan === null ? null : { plan: user.plan });
    case 'flat':
      return withOptional(base, 'plan_name', user.plan);
  }
}

export function meAnswer(user: UserRow): Json {
  return user.answer_style === 'flat' ? userJson(user) : { user: userJson(user) };
}

export function ordersAnswer(style: AnswerStyle, rows: OrderRow[]): unknown {
  switch (style) {
    case 'tidy':
      return {
        data: rows.map((row) =>
          compact({
            id: row.id,
            order_number: row.order_number,
            customer_name: row.customer_name,
            status: row.status,
            total_amount: asNumber(row.total_minor),
            currency: row.currency,
          }),
        ),
      };
    case 'legacy':
      return rows.map((row) =>
        compact({
          id: row.id,
          customer: { name: row.customer_name },
          payment_status: row.status,
          total: asText(row.total_minor),
          currency: row.currency,
        }),
      );
    case 'flat':
      return {
        orders: rows.map((row) =>
          compact({
            id: row.id,
            number: row.order_number,
            buyer: row.customer_name,
            status: row.status,
            amount: asNumber(row.total_minor),
            currency: row.currency,
          }),
        ),
      };
  }
}

export function productsAnswer(style: AnswerStyle, rows: ProductRow[]): unknown {
  switch (style) {
    case 'tidy':
      return {
        data: rows.map((row) =>
          compact({
            id: row.id,
            name: row.name,
            sku: row.sku,
            price: asNumber(row.price_minor),
            currency: row.currency,
            stock_quantity: row.stock,
            status: row.status,
          }),
        ),
      };
    case 'legacy':
      return rows.map((row) =>
        compact({
          id: row.id,
          title: row.name,
          master_sku: row.sku,
          price: asText(row.price_minor),
          currency: row.currency,
          stock: String(row.stock),
          publish_status: row.status,
        }),
      );
    case 'flat':
      return {
        products: rows.map((row) =>
          compact({
            id: row.id,
            name: row.name,
            sku: row.sku,
            price: asNumber(row.price_minor),
            currency: row.currency,
            stock: row.stock,
            status: row.status,
          }),
        ),
      };
  }
}

function asNumber(minor: number): number {
  return minor / 100;
}

/** "1250.50": whole units, a point and two digits, computed on integers. */
function asText(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const magnitude = Math.abs(minor);
  return `${sign}${Math.trunc(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

function compact(record: Json): Json {
  const result: Json = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== null) result[key] = value;
  }
  return result;
}

function withOptional(record: Json, key: string, value: unknown): Json {
  return value === null ? record : { ...record, [key]: value };
}
