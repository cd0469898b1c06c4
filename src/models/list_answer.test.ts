/*
 * Holds the paced reading of JSON answers to what the exact reader gives, and checks the timing of
 * the pace itself. The reading tests encode a text to bytes, read it under an idle or a restless
 * pace, and compare the records, the value or the failure; the long bodies also count pauses. The
 * `stretchesOf` tests move a clock by hand, so they don't depend on real time.
 */
import { parseJson } from '../platform/json/json';
import { stretchesOf } from '../platform/scheduling/pace';
import { encodeUtf8 } from '../platform/text/text_codec';
import { decodeUtf8 } from '../platform/text/utf8_decoder';
import { exactOutcome, listCases, pacedOutcome, restlessPace } from '../testing/list_answer_cases';
import { describeValue } from '../testing/reader_outcomes';
import { readJsonPaced, readRecords } from './list_answer';
import { OrderItem, ProductItem } from './models';

/**
 * Holds no state, so the tests can share it; a restless pace counts its pauses and is made anew
 * for each reading.
 */
const idlePace = { now: () => 0, due: () => false, pause: () => Promise.resolve() };

describe('readRecords', () => {
  it.each(listCases.map((item) => [item.name, item] as const))(
    'reads %s as the whole text read at once gives',
    async (_, item) => {
      const reference = exactOutcome(item);
      expect(await pacedOutcome(item, idlePace)).toBe(reference);
      expect(await pacedOutcome(item, restlessPace())).toBe(reference);
    },
  );

  it('tells totals written whole from those written with a fraction or an exponent', async () => {
    const body = encodeUtf8(
      '{"data":[{"total_amount":80,"currency":"RUB"},{"total_amount":80.0,"currency":"RUB"},' +
        '{"total_amount":8e1},{"total_amount":-0.0},{"total_amount":12345678901234567}]}',
    );
    const read = await readRecords(body, decodeUtf8, OrderItem, idlePace);
    expect(read.map((order) => order.money)).toEqual([
      '80 RUB',
      '80.0 RUB',
      '80.0',
      '-0.0',
      '12345678901234567',
    ]);
    // `toEqual` tells 80n from 80 and -0 from 0. The last total lies above 2^53, where a double
    // would round it to 12345678901234568.
    expect(read.map((order) => order.total)).toEqual([80n, 80, 80, -0, 12345678901234567n]);
  });

  it('reads a customer by the order of its members as written, not as the engine sorts them', async () => {
    // An engine lists integer-like names in ascending order, so an object from JSON.parse would
    // offer "1" before "2" and give "first".
    const body = encodeUtf8('[{"customer":{"2":"second","1":"first"}}]');
    const [order] = await readRecords(body, decodeUtf8, OrderItem, idlePace);
    expect(order.customer).toBe('second');
  });

  it('refuses an answer whose list is cut short, however much of it was read', async () => {
    const items = Array.from({ length: 2000 }, (_, i) => `{"name":"P${i}","stock":${i}}`);
    // The closing "]}" is left out. Runs of elements are read before the end shows this; the whole
    // text then goes to the exact reader, whose failure is the one expected.
    const body = encodeUtf8(`{"data":[${items.join(',')}`);
    await expect(readRecords(body, decodeUtf8, ProductItem, restlessPace())).rejects.toThrow(
      'Not JSON',
    );
  });

  it('gives the thread back between stretches and reads the same records', async () => {
    // A quarter is exact in binary, so 2999.25 can be compared without rounding.
    const items = Array.from({ length: 3000 }, (_, i) => `{"name":"P${i}","price":${i}.25}`);
    const body = encodeUtf8(`[${items.join(',')}]`);
    const pace = restlessPace();
    const read = await readRecords(body, decodeUtf8, ProductItem, pace);
    expect(read).toHaveLength(3000);
    expect(read[2999]).toMatchObject({ name: 'P2999', price: 2999.25 });
    expect(pace.pauses).toBeGreaterThan(10);
  });
});

describe('readJsonPaced', () => {
  it('reads a long text in stretches to the value the exact reader gives', async () => {
    // "ё" takes two bytes in UTF-8, so a slice of the body may end inside one, and i / 4 mixes
    // whole and fractional numbers.
    const text = JSON.stringify({ a: Array.from({ length: 5000 }, (_, i) => [i, `ё${i}`, i / 4]) });
    const pace = restlessPace();
    const value = await readJsonPaced(encodeUtf8(text), decodeUtf8, pace);
    expect(describeValue(value)).toBe(describeValue(parseJson(text)));
    // Some 20,000 values at 1024 a step leave about 19 looks at the pace, besides those made while
    // decoding.
    expect(pace.pauses).toBeGreaterThan(10);
  });
});

describe('stretchesOf', () => {
  it('says a stretch is over once it has had its time, and starts a new one after a pause', async () => {
    let now = 0;
    let pauses = 0;
    const pace = stretchesOf(
      4,
      () => now,
      async () => {
        pauses++;
      },
    );
    // The limit itself counts as over: 3.9 of 4 is not due, 4 is.
    now = 3.9;
    expect(pace.due()).toBe(false);
    now = 4;
    expect(pace.due()).toBe(true);
    await pace.pause();
    expect(pauses).toBe(1);
    expect(pace.due()).toBe(false);
    // The second stretch began at 4, when the pause ended, so it is over at 8.
    now = 8;
    expect(pace.due()).toBe(true);
  });

  it('measures a stretch from the moment the thread comes back, however long it was away', async () => {
    let now = 0;
    const pace = stretchesOf(
      4,
      () => now,
      async () => {
        // The pause itself takes 50, moving the clock from 4 to 54. The new stretch runs from 54,
        // so it is not over at 57.9 but is at 58; counted from the start of the pause, it would be
        // due at once.
        now += 50;
      },
    );
    now = 4;
    await pace.pause();
    expect(pace.due()).toBe(false);
    now += 3.9;
    expect(pace.due()).toBe(false);
    now += 0.1;
    expect(pace.due()).toBe(true);
  });
});
