/*
 * Each codec writes a record's fields by position, and on the way back checks the row's length and
 * field types before handing the values to the model's own `fromJson` as a map of named members.
 * The order in `toRow` must therefore match the destructuring in `fromRow`, and the count given to
 * `fields` must match both.
 */
import type { JsonObject, JsonValue } from '../platform/json/json';
import { AppUser, OrderItem, ProductItem, type JsonNumber } from './models';

/**
 * Records as compact rows of texts and nulls, for the copy kept on the phone, and back. A
 * whole number is kept as its digits and a fractional one behind a "~", so that JSON.parse
 * gives each back exactly as the service's answer had it.
 */
export interface RowCodec<T> {
  toRow(item: T): KeptRow;
  /** Fails on a row that no `toRow` wrote. */
  fromRow(row: unknown): T;
}

export type KeptRow = (string | null)[];

/**
 * The whole number 80n becomes "80" and the double 80 becomes "~80", so the two kinds stay apart
 * in a row.
 */
function numberToRow(value: JsonNumber | null): string | null {
  if (value === null) return null;
  if (typeof value === 'bigint') return value.toString();
  // String(-0) is "0", so the sign is written by hand; Number("-0") brings it back.
  return `~${Object.is(value, -0) ? '-0' : String(value)}`;
}

function numberFromRow(text: string | null): JsonNumber | null {
  if (text === null) return null;
  if (text.startsWith('~')) return Number(text.slice(1));
  // BigInt alone would read an empty text as 0n and take blanks and hex, so the digits are checked
  // first.
  if (!/^-?\d{1,19}$/.test(text)) throw new Error('Not a kept whole number');
  return BigInt(text);
}

/**
 * The exact length matters: a row with one field more or fewer would shift values into the wrong
 * members.
 */
function fields(row: unknown, count: number): (string | null)[] {
  if (!Array.isArray(row) || row.length !== count) throw new Error('Not a kept row');
  for (const field of row) {
    if (field !== null && typeof field !== 'string') throw new Error('Not a kept row');
  }
  return row as (string | null)[];
}

/**
 * For members that must be present; fields that may be null are passed on without it.
 */
function text(field: string | null): string {
  if (field === null) throw new Error('Not a kept row');
  return field;
}

export const orderRows: RowCodec<OrderItem> = {
  toRow: (order) => [
    order.number,
    order.customer,
    order.status,
    numberToRow(order.total),
    order.currency,
  ],
  fromRow(row) {
    const [number, customer, status, total, currency] = fields(row, 5);
    return OrderItem.fromJson(
      members([
        ['number', text(number)],
        ['customer', text(customer)],
        ['status', text(status)],
        ['total', numberFromRow(total)],
        ['currency', currency],
      ]),
    );
  },
};

export const productRows: RowCodec<ProductItem> = {
  toRow: (product) => [
    product.name,
    product.sku,
    numberToRow(product.price),
    product.currency,
    product.stock === null ? null : product.stock.toString(),
    product.status,
  ],
  fromRow(row) {
    // Only the name is required here. The stock was written as plain digits, so `numberFromRow`
    // gives it back as a bigint.
    const [name, sku, price, currency, stock, status] = fields(row, 6);
    return ProductItem.fromJson(
      members([
        ['name', text(name)],
        ['sku', sku],
        ['price', numberFromRow(price)],
        ['currency', currency],
        ['stock', numberFromRow(stock)],
        ['status', status],
      ]),
    );
  },
};

export const userRows: RowCodec<AppUser> = {
  toRow: (user) => [user.name, user.email, user.plan],
  fromRow(row) {
    const [name, email, plan] = fields(row, 3);
    return AppUser.fromJson(
      members([
        ['name', text(name)],
        ['email', text(email)],
        ['plan_name', plan],
      ]),
    );
  },
};

function members(entries: [string, JsonValue][]): JsonObject {
  return new Map(entries);
}
