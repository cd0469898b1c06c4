/*
 * Checks search, filters, chips and sorts of a list index against positions worked out by hand,
 * then checks the paced road against the road at once. Small records go through an index with a
 * query filled up from `noQuery`, and what comes back are positions in the input list, not
 * records. The last group builds 2000 records, enough for several steps, and takes the results of
 * the unpaced calls as the expected ones.
 */
import { restlessPace } from '../testing/list_answer_cases';
import {
  chipCounts,
  indexPaced,
  ListIndex,
  noQuery,
  oncePerList,
  sortedPositions,
  sortKeys,
  type ListQuery,
  type QueryFields,
  type SortFields,
} from './list_query';
import { finds, foldCases, searchCases } from '../testing/fold_cases';
import { foldText, queryWords } from './text_fold';

interface Rec {
  texts: (string | null)[];
  status?: string | null;
  stock?: bigint | null;
}

/**
 * Left-out members must become null, since the index tests for null alone: an undefined status
 * would be counted as a status, and an undefined stock would count as out of stock.
 */
const asFields = (record: Rec): QueryFields => ({
  texts: record.texts,
  status: record.status ?? null,
  stock: record.stock ?? null,
});

/**
 * Parts that the query leaves out come from `noQuery` and let everything through. The sort then
 * stays "served", so positions come out ascending and the empty sort fields are not read.
 */
function picks(records: Rec[], query: Partial<ListQuery>): number[] {
  return [...new ListIndex(records, asFields, () => ({})).select({ ...noQuery, ...query })];
}

describe('search matching', () => {
  const order = { texts: ['QV-10042', 'Ava Thompson', 'shipped'], status: 'shipped' };
  const product = { texts: ['Ёлочная игрушка', 'SKU-00017', 'Активен'], status: 'Активен' };
  const other = { texts: ['QV-20001', 'Liam Carter', 'paid'], status: 'paid' };
  // Every word must occur in the same record, though not in the same field: "ava carter" finds
  // nothing because "ava" is only in record 0 and "carter" only in record 2. A lone "#" leaves no
  // word, so it picks the whole list.
  it.each([
    ['', [0, 1, 2]],
    ['   ', [0, 1, 2]],
    ['ava', [0]],
    ['AVA THOMPSON', [0]],
    ['#10042', [0]],
    ['#qv-10042', [0]],
    ['#', [0, 1, 2]],
    ['10042 ava', [0]],
    ['ava  10042', [0]],
    ['ava carter', []],
    // A word never spans two fields.
    ['thompson shipped', [0]],
    ['thompsonshipped', []],
    ['елочная', [1]],
    ['ЁЛОЧНАЯ', [1]],
    ['ёлочная', [1]],
    ['sku-00017', [1]],
    ['00017', [1]],
    ['активен', [1]],
    ['АКТИВЕН ИГРУШКА', [1]],
    ['PAID', [2]],
    ['qv', [0, 2]],
    ['zzz', []],
  ])('the query %j picks %j', (text, expected) => {
    expect(picks([order, product, other], { text })).toEqual(expected);
  });

  it.each(foldCases)('folds %j as %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it.each(searchCases)('finds %j by %j: %p', (text, query, found) => {
    expect(finds(text, query)).toBe(found);
  });

  it('reads a query as its folded words without their leading "#"', () => {
    expect(queryWords('  #QV-1  Ёлка #  ')).toEqual(['qv-1', 'елка']);
  });

  it('folds records whose texts hold the marks it joins them with', () => {
    // Three records are joined by two marks, and the mark inside the first makes three, so
    // splitting gives four pieces. The mismatch makes the index fold each record by itself;
    // otherwise "еж" would be found at position 2 instead of 1.
    const records = [{ texts: ['a\uFFFFb'] }, { texts: ['Ёж'] }, { texts: [null, ''] }];
    expect(picks(records, { text: 'еж' })).toEqual([1]);
    expect(picks(records, { text: 'a' })).toEqual([0]);
  });
});

describe('filters', () => {
  const records: Rec[] = [
    { texts: ['1'], status: 'paid', stock: 5n },
    { texts: ['2'], status: 'shipped', stock: 0n },
    { texts: ['3'], status: null, stock: null },
    { texts: ['4'], status: 'paid', stock: -2n },
    { texts: ['5 extra'], status: 'refunded', stock: 1n },
  ];
  // Choices within one set widen the result, while statuses, stock and text each narrow it. Record
  // 2 has a null status and a null stock, so any status or stock filter drops it, even with both
  // stock chips on.
  it.each<[string, Partial<ListQuery>, number[]]>([
    ['no filter', {}, [0, 1, 2, 3, 4]],
    ['one status', { statuses: new Set(['paid']) }, [0, 3]],
    ['statuses OR', { statuses: new Set(['paid', 'refunded']) }, [0, 3, 4]],
    ['an absent status', { statuses: new Set(['gone']) }, []],
    ['in stock', { stock: new Set(['inStock']) }, [0, 4]],
    ['out of stock, below zero too', { stock: new Set(['outOfStock']) }, [1, 3]],
    [
      'both stock chips: a known stock',
      { stock: new Set(['inStock', 'outOfStock']) },
      [0, 1, 3, 4],
    ],
    ['status AND stock', { statuses: new Set(['paid']), stock: new Set(['inStock']) }, [0]],
    ['status AND text', { statuses: new Set(['paid', 'refunded']), text: 'extra' }, [4]],
  ])('%s', (_, query, expected) => {
    expect(picks(records, query)).toEqual(expected);
  });

  // A null status gets no chip, so the counts add up to 4 of the 5 records. Stocks 5n and 1n are
  // in, 0n and -2n are out, and null is in neither count.
  it('counts the statuses and stock of the loaded list, in the order they first appear', () => {
    const index = new ListIndex(records, asFields, () => ({}));
    expect(index.statusCounts).toEqual([
      { status: 'paid', count: 2 },
      { status: 'shipped', count: 1 },
      { status: 'refunded', count: 1 },
    ]);
    expect(index.stockCounts).toEqual({ inStock: 2, outOfStock: 2 });
  });

  it('makes chips of the first 30 statuses seen only', () => {
    // The chips stop at s29, but the filter compares each record's own status and does not consult
    // the chips, so s35 is still found at position 35.
    const many = Array.from({ length: 40 }, (_, i) => ({ texts: [], status: `s${i}` }));
    const index = new ListIndex(many, asFields, () => ({}));
    expect(index.statusCounts.map((entry) => entry.status)).toEqual(
      many.slice(0, 30).map((record) => record.status),
    );
    // A status without a chip still filters.
    expect(picks(many, { statuses: new Set(['s35']) })).toEqual([35]);
  });

  it('shows a chosen status the list no longer holds at 0', () => {
    // Present chips keep their place and count, and absent ones follow: "paid" stays first
    // although the chosen set names "gone" before it.
    const present = [{ status: 'paid', count: 2 }];
    expect(chipCounts(present, new Set(['gone', 'paid']))).toEqual([
      { status: 'paid', count: 2 },
      { status: 'gone', count: 0 },
    ]);
  });
});

describe('sorts', () => {
  const money = (value: bigint | number | null, currency: string | null) => ({ value, currency });
  // Amount and price are equal in each record, so the two sorts differ only in direction. Records
  // 0 and 6 hold 10n and 10, which compare as equal across the two number types and so stay in
  // list order.
  const records: SortFields[] = [
    { amount: money(10n, 'USD'), price: money(10n, 'USD'), name: 'walnut', stock: 3n },
    { amount: money(500n, 'EUR'), price: money(500n, 'EUR'), name: 'Ёлка', stock: null },
    { amount: money(99.5, 'USD'), price: money(99.5, 'USD'), name: 'apple', stock: 0n },
    { amount: money(null, 'USD'), price: money(null, 'USD'), name: 'Apple', stock: 3n },
    { amount: money(7n, null), price: money(7n, null), name: 'елка', stock: -1n },
    { amount: money(20n, 'EUR'), price: money(20n, 'EUR'), name: 'Banana', stock: 10n },
    { amount: money(10, 'USD'), price: money(10, 'USD'), name: 'walnut', stock: 3n },
  ];
  it.each([
    // The order of the answer.
    ['served', [0, 1, 2, 3, 4, 5, 6]],
    // Per currency by code, no currency after, no amount last; highest first; ties as served.
    ['amount', [1, 5, 2, 0, 6, 4, 3]],
    ['price', [5, 1, 0, 6, 2, 4, 3]],
    // Folded: case and ё do not split equal names, which keep the order of the answer.
    ['name', [2, 3, 5, 0, 6, 1, 4]],
    ['stock', [4, 2, 0, 3, 6, 5, 1]],
  ] as const)('by %s', (sort, expected) => {
    expect(sortedPositions(records, sort)).toEqual(expected);
  });

  it('puts NaN amounts with the missing ones and compares whole numbers with doubles exactly', () => {
    // Positions 1 and 4 are the same number as a double and as a bigint, so they tie and keep list
    // order, while 9007199254740993n at position 2 ranks one above them. -Infinity must be settled
    // by the range check before a double is turned into a bigint, since BigInt(-Infinity) throws.
    const amounts: SortFields[] = [
      { amount: money(NaN, 'EUR') },
      { amount: money(9007199254740992, 'EUR') },
      { amount: money(9007199254740993n, 'EUR') },
      { amount: money(null, 'EUR') },
      { amount: money(9007199254740992n, 'EUR') },
      { amount: money(-Infinity, 'EUR') },
      { amount: money(1e300, 'EUR') },
      { amount: money(-9223372036854775808n, 'EUR') },
      { amount: money(-0.5, 'EUR') },
      { amount: money(-1n, 'EUR') },
    ];
    expect(sortedPositions(amounts, 'amount')).toEqual([6, 2, 1, 4, 8, 9, 7, 5, 0, 3]);
  });

  it('sorts the records it lets through', () => {
    const recs = [
      { texts: ['a'], amount: 1n },
      { texts: ['b'], amount: 3n },
      { texts: ['a b'], amount: 2n },
    ];
    const index = new ListIndex(
      recs,
      (r) => ({ texts: r.texts, status: null, stock: null }),
      (r) => ({ amount: money(r.amount, 'EUR') }),
    );
    // Positions still refer to the whole list after filtering: record 1 has the highest amount but
    // lacks "a", which leaves 2n at position 2 ahead of 1n at position 0.
    expect(index.select({ ...noQuery, text: 'a', sort: 'amount' })).toEqual([2, 0]);
  });
});

// The index is kept by the identity of the array, not by its contents. The list is asked for three
// times and built once; its copy, with equal contents, is built separately, which makes two.
it('makes each list ready for search once, however often it is asked', () => {
  let made = 0;
  const indexOf = oncePerList((items: readonly Rec[]) => {
    made++;
    return new ListIndex(items, asFields, () => ({}));
  });
  const list: Rec[] = [{ texts: ['a'] }];
  expect(indexOf(list)).toBe(indexOf(list));
  expect(indexOf([...list])).not.toBe(indexOf(list));
  expect(made).toBe(2);
});

describe('in stretches', () => {
  const statuses = ['paid', 'shipped', 'Отменён', null];
  const amounts = [12n, 12, 12.5, NaN, null, -3n, 1e21, 9007199254740993n, 9007199254740992];
  // At 256 records a step, 2000 records take eight reads, with seven looks at the pace between
  // them. The short cycles repeat the same keys many times, so ties by position matter in every
  // sort; the five spellings of names fold to three.
  const records = Array.from({ length: 2000 }, (_, i) => ({
    texts: [`QV-${i}`, i % 3 === 0 ? 'Ёлка' : 'елка', statuses[i % 4]],
    status: statuses[i % 4],
    stock: i % 5 === 0 ? null : BigInt((i % 7) - 2),
    amount: { value: amounts[i % amounts.length], currency: ['EUR', 'USD', null][i % 3] },
    name: ['Walnut', 'apple', 'Ёж', 'еж', 'Apple'][(i * 7) % 5],
  }));
  const fields = (r: (typeof records)[number]) => ({
    texts: r.texts,
    status: r.status,
    stock: r.stock,
  });
  const sortFields = (r: (typeof records)[number]): SortFields => ({
    amount: r.amount,
    price: r.amount,
    name: r.name,
    stock: r.stock,
  });
  // Both spellings fold to "елка", so the second query picks all 2000 records. In the third,
  // "qv-1" also matches longer numbers such as QV-10 and QV-1999, which gives 1 + 10 + 100 + 1000
  // = 1111 records.
  const queries: Partial<ListQuery>[] = [
    {},
    { text: 'елка' },
    { text: 'qv-1 ЁЛКА' },
    { statuses: new Set(['paid', 'Отменён']), stock: new Set(['inStock']) },
  ];

  it('builds the index and picks as at once, giving the thread back as it goes', async () => {
    const pace = restlessPace();
    const whole = new ListIndex(records, fields, sortFields);
    const paced = await indexPaced(records, fields, sortFields, pace);
    expect(pace.pauses).toBeGreaterThan(1);
    expect(paced.statusCounts).toEqual(whole.statusCounts);
    expect(paced.stockCounts).toEqual(whole.stockCounts);
    for (const sort of sortKeys) {
      // Only the first query under each sort works out the order in stretches; the later ones
      // reuse the order kept in the index and pace just the picking.
      for (const query of queries) {
        const full = { ...noQuery, ...query, sort };
        expect(await paced.selectPaced(full, restlessPace())).toEqual(whole.select(full));
      }
    }
  });

  it('works out a sort once for the selections that wait for it together', async () => {
    let asked = 0;
    const index = new ListIndex(records, fields, (r) => (asked++, sortFields(r)));
    const query = { ...noQuery, sort: 'amount' as const };
    // Both selections start before the sort is done, so the second finds the first one's promise
    // and waits for it. The text plays no part in sorting, which lets them share it; two separate
    // sorts would ask for 4000 records' fields.
    const [first, second] = await Promise.all([
      index.selectPaced(query, restlessPace()),
      index.selectPaced({ ...query, text: 'елка' }, restlessPace()),
    ]);
    expect(asked).toBe(records.length);
    // `select` reuses the order that the paced sort left in the index, so these two comparisons
    // check the picking, not the sorting.
    expect(first).toEqual(index.select(query));
    expect(second).toEqual(index.select({ ...query, text: 'елка' }));
  });
});
