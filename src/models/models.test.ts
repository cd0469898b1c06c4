/*
 * Pins how loosely typed JSON values become texts, numbers, object lists and records. Rows give
 * JSON as source text, because parsing keeps 7 and 7.0 apart as a bigint and a double, and the
 * expected values depend on that. The reader functions are tested first; the record tables then
 * add what the field rules decide: which member is looked up first, and when a present but empty
 * member still ends the search. Records are built through fromJson, and nothing is shared between
 * cases.
 */
import { MalformedDataFailure } from '../platform/failures';
import { parseJson, type JsonObject, type JsonValue } from '../platform/json/json';
import {
  AppUser,
  asMaps,
  asNum,
  asOpt,
  asText,
  genericText,
  OrderItem,
  ProductItem,
} from './models';

const json = (text: string): JsonValue => parseJson(text);
/**
 * The cast is unchecked, so pass only texts whose outermost value is an object; fromJson reads
 * members from it.
 */
const object = (text: string): JsonObject => parseJson(text) as JsonObject;

describe('the lenient readers', () => {
  // The label keys are tried in the order en, ru, name, title, label, whatever order the object
  // has, so "title" beats an earlier "label". Failing those, the first non-empty text member wins,
  // which is why "X" is chosen over an empty note. A label that is itself an object is not
  // entered: {"en":"Ann"} under "name" is passed over for "X". With no text member at all, the
  // whole object is written generically.
  it.each<[string, string]>([
    ['null', ''],
    ['"  a "', '  a '],
    ['""', ''],
    ['7', '7'],
    ['7.0', '7.0'],
    ['1e21', '1e+21'],
    ['true', 'true'],
    ['false', 'false'],
    ['["a","b"]', '[a, b]'],
    ['[1,[null,{}],2.5]', '[1, [null, {}], 2.5]'],
    ['{"en":"Paid","ru":"Оплачен"}', 'Paid'],
    ['{"ru":"Оплачен","en":"Paid"}', 'Paid'],
    ['{"en":"","ru":"Оплачен"}', 'Оплачен'],
    ['{"label":"L","title":"T","id":1}', 'T'],
    ['{"id":1,"note":"","code":"X","other":"Y"}', 'X'],
    ['{"name":{"en":"Ann"},"code":"X"}', 'X'],
    ['{"id":5}', '{id: 5}'],
    ['{"a":[1,"x"],"b":{"c":null}}', '{a: [1, x], b: {c: null}}'],
  ])('asText of %s is %j', (value, text) => {
    expect(asText(json(value))).toBe(text);
  });

  // Only an empty text turns into null. A single space survives because nothing is trimmed, and an
  // empty object is written as "{}", which is not empty.
  it.each<[string, string | null]>([
    ['null', null],
    ['""', null],
    ['" "', ' '],
    ['{}', '{}'],
    ['0', '0'],
  ])('asOpt of %s is %j', (value, text) => {
    expect(asOpt(json(value))).toBe(text);
  });

  // The expected type matters as much as the value: 12 reads as 12n but 12.0 as the double 12, and
  // toEqual tells them apart. A text that spells NaN gives NaN, while a text that spells no number
  // gives null.
  it.each<[string, bigint | number | null]>([
    ['12', 12n],
    ['12.0', 12],
    ['"12.50"', 12.5],
    ['" 12 "', 12n],
    ['"0x10"', 16n],
    ['"12,50"', null],
    ['"NaN"', NaN],
    ['true', null],
    ['null', null],
    ['[1]', null],
    ['{"amount":1}', null],
  ])('asNum of %s is %p', (value, expected) => {
    expect(asNum(json(value))).toEqual(expected);
  });

  // The first usual member that holds a list wins even when it is empty, so "data":[] hides a
  // filled "items", whereas "data":{} is no list and is passed over. Lists nested deeper are not
  // searched, and entries that are not objects are dropped.
  it.each<[string, string[]]>([
    ['[{"a":1},2,"x",{"b":2},null,[{}]]', ['{a: 1}', '{b: 2}']],
    ['{"data":{"items":[{"a":1}]}}', []],
    ['{"data":[],"items":[{"a":1}]}', []],
    ['{"data":{},"items":[{"a":1}]}', ['{a: 1}']],
    ['{"results":[{"r":1}],"orders":[{"o":1}]}', ['{r: 1}']],
    ['{"products":[{"p":1},3]}', ['{p: 1}']],
    ['{"list":[{"a":1}]}', []],
    ['"[]"', []],
    ['null', []],
  ])('asMaps of %s yields %j', (value, objects) => {
    // Writing each object as generic text lets the rows state what they expect as short strings.
    expect(asMaps(json(value)).map(genericText)).toEqual(objects);
  });

  it('writes deeply nested values without running out of stack', () => {
    const depth = 100_000;
    let value: JsonValue[] = [];
    // The innermost empty list is already one level, so counting from 1 wraps it 99,999 times and
    // gives exactly 100,000 pairs of brackets.
    for (let k = 1; k < depth; k++) value = [value];
    expect(genericText(value)).toBe('['.repeat(depth) + ']'.repeat(depth));
  });
});

describe('AppUser.fromJson', () => {
  // Lookup runs plan.name, plan.key, subscription.plan, then plan_name. Null moves on to the next
  // place, but an empty text stops there: {"name":""} gives null although plan_name says "Basic".
  // A plan that is a bare text has no members to look up, so "Pro" is ignored.
  it.each<[string, [string, string, string | null]]>([
    ['{"name":"Ann","email":"a@b.c","plan":{"name":"Pro"}}', ['Ann', 'a@b.c', 'Pro']],
    ['{"plan":{"key":"basic"}}', ['', '', 'basic']],
    ['{"plan":"Pro","plan_name":"Basic"}', ['', '', 'Basic']],
    ['{"plan":"Pro","subscription":{"plan":"Team"}}', ['', '', 'Team']],
    ['{"plan":"Pro"}', ['', '', null]],
    ['{"plan":{"name":""},"plan_name":"Basic"}', ['', '', null]],
    ['{"plan":{"name":null,"key":"k"}}', ['', '', 'k']],
    ['{"subscription":{"plan":{"name":"Pro"}}}', ['', '', 'Pro']],
    ['{"subscription":"Pro","plan_name":7}', ['', '', '7']],
    ['{"name":null,"email":{"en":"x@y.z"}}', ['', 'x@y.z', null]],
  ])('reads %s', (text, [name, email, plan]) => {
    const user = AppUser.fromJson(object(text));
    expect([user.name, user.email, user.plan]).toEqual([name, email, plan]);
  });
});

describe('OrderItem.fromJson', () => {
  // Money is rebuilt from the number read, not from its source text: "12.50" becomes 12.5 and
  // prints as "12.5 EUR", while "12,50" spells no number and leaves money empty even with a
  // currency. Trimming touches only the ends of the joined text, so " RUB" with a no-break space
  // after it gives "3  RUB", keeping both inner spaces.
  it.each<[string, Partial<Record<'number' | 'customer' | 'status' | 'money', string>>]>([
    ['{"order_number":"","id":7}', { number: '' }],
    ['{"id":7}', { number: '7' }],
    ['{"id":7.0}', { number: '7.0' }],
    ['{"order_number":null,"number":"N-1","id":7}', { number: 'N-1' }],
    ['{"external_id":"E","id":7}', { number: 'E' }],
    ['{"customer":{"name":"Ann"}}', { customer: 'Ann' }],
    ['{"customer":{"email":"Ann"}}', { customer: 'Ann' }],
    ['{"customer":{"id":5}}', { customer: '{id: 5}' }],
    ['{"customer_name":"Bob","customer":"Ann"}', { customer: 'Bob' }],
    ['{"buyer":"Eve"}', { customer: 'Eve' }],
    ['{"status":true}', { status: 'true' }],
    ['{"status":["a","b"]}', { status: '[a, b]' }],
    ['{"payment_status":"paid"}', { status: 'paid' }],
    ['{"status":{"en":"Paid","ru":"Оплачен"}}', { status: 'Paid' }],
    ['{"total_amount":12,"currency":"RUB"}', { money: '12 RUB' }],
    ['{"total":12.0,"currency":"RUB"}', { money: '12.0 RUB' }],
    ['{"amount":12.5}', { money: '12.5' }],
    ['{"total":"12.50","currency":"EUR"}', { money: '12.5 EUR' }],
    ['{"total":"12","currency":"EUR"}', { money: '12 EUR' }],
    ['{"total":"12,50","currency":"EUR"}', { money: '' }],
    ['{"currency":"EUR"}', { money: '' }],
    ['{"total":1e21,"currency":"USD"}', { money: '1e+21 USD' }],
    ['{"total_amount":null,"total":3,"currency":""}', { money: '3' }],
    ['{"total":3,"currency":" RUB\\u00a0"}', { money: '3  RUB' }],
    ['{"total":-0.0,"currency":{"en":"EUR"}}', { money: '-0.0 EUR' }],
  ])('reads %s', (text, expected) => {
    const order = OrderItem.fromJson(object(text));
    const fields = { number: order.number, customer: order.customer };
    // toMatchObject compares just the fields a row names, so a row can leave out those it does not
    // concern.
    expect({ ...fields, status: order.status, money: order.money }).toMatchObject(expected);
  });

  it('keeps the total and currency as read, and cannot be changed', () => {
    const order = OrderItem.fromJson(object('{"total":"0x10","currency":"RUB"}'));
    expect([order.total, order.currency, order.money]).toEqual([16n, 'RUB', '16 RUB']);
    // Reflect.set reports a refused write as false, where a plain assignment in a module would
    // throw.
    expect(Reflect.set(order, 'status', 'x')).toBe(false);
    expect(order.status).toBe('');
  });
});

describe('ProductItem.fromJson', () => {
  // Stock is cut toward zero and held within signed 64 bits: "7.9" gives 7n, -2.5 gives -2n and
  // 1e30 gives the largest 64-bit value. An empty stock_quantity still wins over stock and reads
  // as null; only a null one falls through to 4n.
  it.each<[string, Partial<Record<keyof ProductItem, string | bigint | number | null>>]>([
    ['{"stock":"7.9"}', { stock: 7n }],
    ['{"stock":-2.5}', { stock: -2n }],
    ['{"stock":" 12 "}', { stock: 12n }],
    ['{"stock":"12 pcs"}', { stock: null }],
    ['{"stock_quantity":"","stock":4}', { stock: null }],
    ['{"stock_quantity":null,"stock":4}', { stock: 4n }],
    ['{"stock":1e30}', { stock: 9223372036854775807n }],
    ['{"stock":-1e30}', { stock: -9223372036854775808n }],
    ['{"stock":-0.5}', { stock: 0n }],
    ['{"stock":true}', { stock: null }],
    ['{"sku":" "}', { sku: ' ' }],
    ['{"sku":"","master_sku":"M"}', { sku: null }],
    ['{"master_sku":"M"}', { sku: 'M' }],
    ['{"title":"Mug","status":null,"publish_status":"draft"}', { name: 'Mug', status: 'draft' }],
    ['{"name":{"ru":"Кружка"},"title":"Mug"}', { name: 'Кружка' }],
    ['{"price":"99.90","currency":"RUB"}', { price: 99.9, money: '99.9 RUB' }],
    ['{"price":100,"currency":null}', { price: 100n, currency: null, money: '100' }],
    ['{"currency":"RUB"}', { price: null, money: '' }],
  ])('reads %s', (text, expected) => {
    const product = ProductItem.fromJson(object(text));
    const fields = { name: product.name, sku: product.sku, price: product.price };
    const rest = { currency: product.currency, stock: product.stock, status: product.status };
    expect({ ...fields, ...rest, money: product.money }).toMatchObject(expected);
  });

  // The finite check comes before the clamp, so infinity fails instead of becoming the 64-bit
  // limit. 1e400 is too large for a double and overflows to Infinity.
  it.each(['{"stock":"NaN"}', '{"stock":"-Infinity"}', '{"stock_quantity":1e400}'])(
    'refuses %s, whose stock is not a finite number',
    (text) => {
      expect(() => ProductItem.fromJson(object(text))).toThrow(MalformedDataFailure);
    },
  );
});
