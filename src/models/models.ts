import { MalformedDataFailure } from '../platform/failures';
import {
  int64Max,
  int64Min,
  isJsonObject,
  writeTree,
  type JsonObject,
  type JsonValue,
  type TreeStyle,
} from '../platform/json';
import { numberFromText, numberText, trimWhite, type JsonNumber } from './numbers';

export type { JsonNumber } from './numbers';

function isNumber(value: JsonValue): value is JsonNumber {
  return typeof value === 'bigint' || typeof value === 'number';
}

// A missing member and a null one are the same: none.
function isPresent(value: JsonValue | undefined): value is Exclude<JsonValue, null> {
  return value !== undefined && value !== null;
}

/** The first value that is present, or null; an empty text counts as present. */
function firstPresent(values: (JsonValue | undefined)[]): JsonValue {
  return values.find(isPresent) ?? null;
}

function firstOf(json: JsonObject, keys: readonly string[]): JsonValue {
  for (const key of keys) {
    const value = json.get(key);
    if (isPresent(value)) return value;
  }
  return null;
}

const genericStyle: TreeStyle = {
  separator: ', ',
  member: (key) => key + ': ',
  scalar: (value) =>
    typeof value === 'string' ? value : isNumber(value) ? numberText(value) : String(value),
};

/**
 * Any value as plain text: texts without quotes, numbers as `numberText`, lists as
 * "[a, b]", objects as "{key: value}". Deep nesting is walked without recursion.
 */
export function genericText(value: JsonValue): string {
  return writeTree(value, genericStyle);
}

const labelKeys = ['en', 'ru', 'name', 'title', 'label'];

function isFilledText(value: JsonValue | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** Any value as text; an object gives its label member or its first non-empty text. */
export function asText(value: JsonValue): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (isNumber(value)) return numberText(value);
  if (isJsonObject(value)) {
    for (const key of labelKeys) {
      const member = value.get(key);
      if (isFilledText(member)) return member;
    }
    for (const member of value.values()) {
      if (isFilledText(member)) return member;
    }
  }
  return genericText(value);
}

/** `asText`, or null when that is empty. Nothing is trimmed. */
export function asOpt(value: JsonValue): string | null {
  const text = asText(value);
  return text === '' ? null : text;
}

/** A number as it is, or the number a text spells; null for everything else. */
export function asNum(value: JsonValue): JsonNumber | null {
  if (isNumber(value)) return value;
  if (typeof value === 'string') return numberFromText(value);
  return null;
}

function objectsOf(list: JsonValue[]): JsonObject[] {
  return list.filter(isJsonObject);
}

const listKeys = ['data', 'items', 'results', 'orders', 'products'];

/** The objects of a list, or of the first list among an object's usual list members. */
export function asMaps(value: JsonValue): JsonObject[] {
  if (Array.isArray(value)) return objectsOf(value);
  if (isJsonObject(value)) {
    for (const key of listKeys) {
      const member = value.get(key);
      if (Array.isArray(member)) return objectsOf(member);
    }
  }
  return [];
}

function moneyText(amount: JsonNumber | null, currency: string | null): string {
  if (amount === null) return '';
  return trimWhite(`${numberText(amount)} ${currency ?? ''}`);
}

const noMembers: JsonObject = new Map();

export class AppUser {
  private constructor(
    readonly name: string,
    readonly email: string,
    readonly plan: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppUser {
    const planMember = json.get('plan');
    const subscriptionMember = json.get('subscription');
    const plan = isJsonObject(planMember) ? planMember : noMembers;
    const subscription = isJsonObject(subscriptionMember) ? subscriptionMember : noMembers;
    return new AppUser(
      asText(firstOf(json, ['name'])),
      asText(firstOf(json, ['email'])),
      asOpt(
        firstPresent([
          plan.get('name'),
          plan.get('key'),
          subscription.get('plan'),
          json.get('plan_name'),
        ]),
      ),
    );
  }
}

export class OrderItem {
  private constructor(
    readonly number: string,
    readonly customer: string,
    readonly status: string,
    readonly total: JsonNumber | null,
    readonly currency: string | null,
  ) {
    Object.freeze(this);
  }

  /** The total with its currency; empty when there is no total. */
  get money(): string {
    return moneyText(this.total, this.currency);
  }

  static fromJson(json: JsonObject): OrderItem {
    return new OrderItem(
      asText(firstOf(json, ['order_number', 'number', 'external_id', 'id'])),
      asText(firstOf(json, ['customer_name', 'customer', 'buyer'])),
      asText(firstOf(json, ['status', 'payment_status'])),
      asNum(firstOf(json, ['total_amount', 'total', 'amount'])),
      asOpt(firstOf(json, ['currency'])),
    );
  }
}

// -2^63, exact as a double; 2^63 is its negation.
const int64MinDouble = -9223372036854775808;

/** Truncated toward zero and held within signed 64 bits; a non-finite number fails. */
function wholeStock(value: JsonNumber | null): bigint | null {
  if (value === null || typeof value === 'bigint') return value;
  if (!Number.isFinite(value)) {
    throw new MalformedDataFailure(`Stock ${numberText(value)} is not a finite number`);
  }
  const truncated = Math.trunc(value);
  if (truncated >= -int64MinDouble) return int64Max;
  if (truncated <= int64MinDouble) return int64Min;
  return BigInt(truncated);
}

export class ProductItem {
  private constructor(
    readonly name: string,
    readonly sku: string | null,
    readonly price: JsonNumber | null,
    readonly currency: string | null,
    readonly stock: bigint | null,
    readonly status: string | null,
  ) {
    Object.freeze(this);
  }

  /** The price with its currency; empty when there is no price. */
  get money(): string {
    return moneyText(this.price, this.currency);
  }

  /** Fails with `MalformedDataFailure` when the stock is not a finite number. */
  static fromJson(json: JsonObject): ProductItem {
    return new ProductItem(
      asText(firstOf(json, ['name', 'title'])),
      asOpt(firstOf(json, ['sku', 'master_sku'])),
      asNum(firstOf(json, ['price'])),
      asOpt(firstOf(json, ['currency'])),
      wholeStock(asNum(firstOf(json, ['stock_quantity', 'stock']))),
      asOpt(firstOf(json, ['status', 'publish_status'])),
    );
  }
}
