import type { OrderItem, ProductItem } from './models';
import type { JsonNumber } from './numbers';
import type { Pace } from '../platform/scheduling/pace';
import { sortPaced } from './paced_sort';
import { foldText, queryWords } from './text_fold';

// Between the fields of a record in its search text: no query word holds one, so no word can
// match across two fields.
const fieldBreak = '\n';

/** What search, filters and sorts read of one record of a list. */
export interface QueryFields {
  /** The texts that words are looked for in. */
  texts: readonly (string | null)[];
  /** Its status, or null: the status chips filter on it. */
  status: string | null;
  /** For products: how many are in stock, or null when unknown. */
  stock: bigint | null;
}

/** The ways a list can be sorted; "served" keeps the order of the answer. */
export const sortKeys = ['served', 'amount', 'name', 'price', 'stock'] as const;
export type SortKey = (typeof sortKeys)[number];

/** The stock chips of the products tab. */
export const stockFilters = ['inStock', 'outOfStock'] as const;
export type StockFilter = (typeof stockFilters)[number];

export interface ListQuery {
  text: string;
  /** The statuses let through; none selected lets every record through. */
  statuses: ReadonlySet<string>;
  stock: ReadonlySet<StockFilter>;
  sort: SortKey;
}

export const noQuery: ListQuery = {
  text: '',
  statuses: new Set(),
  stock: new Set(),
  sort: 'served',
};

/** Whether `query` leaves the list as it came: no words, no filter, the order of the answer. */
export function isIdle(query: ListQuery): boolean {
  return (
    queryWords(query.text).length === 0 &&
    query.statuses.size === 0 &&
    query.stock.size === 0 &&
    query.sort === 'served'
  );
}

/**
 * Whether a chip or a sort other than the answer's order is on: what is kept across launches, so
 * it may hide or reorder records at a launch without a word. The text is not counted: the search
 * field shows it, and it is not kept.
 */
export function isFiltered(query: ListQuery): boolean {
  return query.statuses.size > 0 || query.stock.size > 0 || query.sort !== 'served';
}

/** An amount in its currency, as sorts compare it; a missing amount is null. */
export interface SortAmount {
  value: JsonNumber | null;
  currency: string | null;
}

/** What each sort key compares of a record; a key a list lacks is absent. */
export interface SortFields {
  amount?: SortAmount;
  name?: string;
  price?: SortAmount;
  stock?: bigint | null;
}

/** A list with more statuses than this is not a shop's: chips for the first ones seen only. */
const maxStatusChips = 30;

/** A status chip: the status, and how many records of the loaded list have it. */
export interface StatusCount {
  status: string;
  count: number;
}

/** Records read between two looks at the pace, while an index is built or a query picks. */
const recordsPerStep = 256;

/**
 * What an index holds of each record of a list, read a number of records at a time, so that a
 * long list can be read in stretches: its fields, its folded search text, and the counts of
 * statuses and stock.
 */
class IndexReading<T> {
  readonly fields: QueryFields[] = [];
  readonly texts: string[] = [];
  readonly statuses = new Map<string, number>();
  readonly stockCounts = { inStock: 0, outOfStock: 0 };

  constructor(
    private readonly _items: readonly T[],
    private readonly _fieldsOf: (item: T) => QueryFields,
  ) {}

  /** Reads up to `count` more records, folding their texts together; true once all are read. */
  read(count: number): boolean {
    const from = this.fields.length;
    const to = Math.min(this._items.length, from + count);
    const raw = new Array<string>(to - from);
    for (let i = from; i < to; i++) {
      const record = this._fieldsOf(this._items[i]);
      this.fields.push(record);
      raw[i - from] = searchText(record.texts);
      if (record.status !== null && record.status !== '') {
        this.statuses.set(record.status, (this.statuses.get(record.status) ?? 0) + 1);
      }
      const stock = stockState(record.stock);
      if (stock !== null) this.stockCounts[stock]++;
    }
    const folded = foldAll(raw);
    for (let k = 0; k < folded.length; k++) this.texts.push(folded[k]);
    return to === this._items.length;
  }
}

/**
 * A loaded list made ready for search: every record's texts folded once, its statuses counted,
 * each sort worked out on first use. Queries then cost one pass over the records. Each step can
 * also be taken in stretches of a pace (`indexPaced`, `selectPaced`), with the same results.
 */
export class ListIndex<T> {
  private readonly _texts: string[];
  private readonly _fields: QueryFields[];
  private readonly _sorts = new Map<SortKey, readonly number[]>();
  /** Sorts under way in stretches. */
  private readonly _sorting = new Map<SortKey, Promise<readonly number[]>>();
  readonly statusCounts: readonly StatusCount[];
  /** How many records are in and out of stock; both 0 in a list without stock. */
  readonly stockCounts: Readonly<Record<StockFilter, number>>;

  /** From the records' fields, or from a reading of them that has read them all. */
  constructor(
    readonly items: readonly T[],
    fields: ((item: T) => QueryFields) | IndexReading<T>,
    private readonly _sortFields: (item: T) => SortFields,
  ) {
    let reading = fields;
    if (typeof reading === 'function') {
      reading = new IndexReading(items, reading);
      reading.read(items.length);
    }
    this._fields = reading.fields;
    this._texts = reading.texts;
    this.statusCounts = [...reading.statuses]
      .slice(0, maxStatusChips)
      .map(([status, n]) => ({ status, count: n }));
    this.stockCounts = reading.stockCounts;
  }

  /** The positions in `items` of the records that `query` lets through, in its order. */
  select(query: ListQuery): readonly number[] {
    const words = queryWords(query.text);
    const order = this._order(query.sort);
    const picked: number[] = [];
    for (let k = 0; k < order.length; k++) {
      const i = order[k];
      if (this._passes(i, words, query)) picked.push(i);
    }
    return picked;
  }

  /** `select` in stretches of `pace`, the sort it needs first included. */
  async selectPaced(query: ListQuery, pace: Pace): Promise<readonly number[]> {
    const words = queryWords(query.text);
    const order = this._sorts.get(query.sort) ?? (await this._sortPaced(query.sort, pace));
    const picked: number[] = [];
    for (let k = 0; k < order.length; k++) {
      const i = order[k];
      if (this._passes(i, words, query)) picked.push(i);
      if (k % recordsPerStep === 0 && pace.due()) await pace.pause();
    }
    return picked;
  }

  /** The order of `sort`, worked out once however many selections wait for it. */
  private _sortPaced(sort: SortKey, pace: Pace): Promise<readonly number[]> {
    let sorting = this._sorting.get(sort);
    if (sorting === undefined) {
      sorting = sortedPositionsPaced(this.items, this._sortFields, sort, pace);
      this._sorting.set(sort, sorting);
      void sorting.then((order) => this._sorts.set(sort, order));
    }
    return sorting;
  }

  private _passes(i: number, words: readonly string[], query: ListQuery): boolean {
    const record = this._fields[i];
    if (query.statuses.size > 0 && (record.status === null || !query.statuses.has(record.status)))
      return false;
    if (query.stock.size > 0) {
      const stock = stockState(record.stock);
      if (stock === null || !query.stock.has(stock)) return false;
    }
    const text = this._texts[i];
    for (let w = 0; w < words.length; w++) if (text.indexOf(words[w]) < 0) return false;
    return true;
  }

  private _order(sort: SortKey): readonly number[] {
    let order = this._sorts.get(sort);
    if (order === undefined) {
      order = sortedPositions(this.items.map(this._sortFields), sort);
      this._sorts.set(sort, order);
    }
    return order;
  }
}

/** `new ListIndex(items, fields, sortFields)`, its records read in stretches of `pace`. */
export async function indexPaced<T>(
  items: readonly T[],
  fields: (item: T) => QueryFields,
  sortFields: (item: T) => SortFields,
  pace: Pace,
): Promise<ListIndex<T>> {
  const reading = new IndexReading(items, fields);
  while (!reading.read(recordsPerStep)) {
    if (pace.due()) await pace.pause();
  }
  return new ListIndex(items, reading, sortFields);
}

/**
 * The statuses of the loaded list with their counts, then any chosen status that the list no
 * longer holds, at 0, so that a kept filter can always be seen and let go.
 */
export function chipCounts(
  present: readonly StatusCount[],
  chosen: ReadonlySet<string>,
): StatusCount[] {
  const shown = new Set(present.map((entry) => entry.status));
  const absent = [...chosen].filter((status) => !shown.has(status));
  return [...present, ...absent.map((status) => ({ status, count: 0 }))];
}

/** The texts of a record joined by field breaks; an empty or missing text adds only a break. */
function searchText(texts: readonly (string | null)[]): string {
  let text = texts[0] ?? '';
  for (let k = 1; k < texts.length; k++) text += fieldBreak + (texts[k] ?? '');
  return text;
}

// Between records while the list is folded as one text: a noncharacter that nobody types.
const recordBreak = '\uFFFF';

/**
 * Every text folded. Folding the whole list as one text costs a fraction of folding it text by
 * text; the marks between records survive folding, so the pieces are the records again unless
 * a record held the mark itself, which shows in their number.
 */
function foldAll(texts: string[]): string[] {
  const pieces = foldText(texts.join(recordBreak)).split(recordBreak);
  return pieces.length === texts.length ? pieces : texts.map(foldText);
}

/** In or out of stock; null when the stock is not known. Below zero is out of stock. */
export function stockState(stock: bigint | null): StockFilter | null {
  if (stock === null) return null;
  return stock > 0n ? 'inStock' : 'outOfStock';
}

/**
 * The positions of `records` in the order of `sort`: amounts highest first and prices lowest
 * first, each within its currency (currencies by code, then none); names A to Z; stock lowest
 * first. Records without the value come last; equal ones keep the order of the answer.
 */
export function sortedPositions(records: readonly SortFields[], sort: SortKey): number[] {
  const positions = records.map((_, i) => i);
  if (sort === 'served') return positions;
  const keys = new SortKeys(sort);
  keys.add(records);
  return positions.sort(keys.order());
}

/** `sortedPositions` of the sort fields of `items`, in stretches of `pace`, with the same order. */
export async function sortedPositionsPaced<T>(
  items: readonly T[],
  sortFields: (item: T) => SortFields,
  sort: SortKey,
  pace: Pace,
): Promise<number[]> {
  const positions: number[] = [];
  const keys = sort === 'served' ? null : new SortKeys(sort);
  for (let from = 0; from < items.length; from += recordsPerStep) {
    const to = Math.min(items.length, from + recordsPerStep);
    const some: SortFields[] = [];
    for (let i = from; i < to; i++) {
      positions.push(i);
      if (keys !== null) some.push(sortFields(items[i]));
    }
    keys?.add(some);
    if (pace.due()) await pace.pause();
  }
  return keys === null ? positions : sortPaced(positions, keys.order(), pace);
}

/**
 * What a sort compares of each record, in flat lists: the keys of a long list are then few
 * objects, which the collector passes over quickly.
 */
class SortKeys {
  private readonly _names: (string | undefined)[] = [];
  private readonly _numbers: (JsonNumber | undefined)[] = [];
  private readonly _currencies: (string | null)[] = [];

  constructor(private readonly _sort: Exclude<SortKey, 'served'>) {}

  /** Adds the keys of `records`, the next ones of the list; names are folded together. */
  add(records: readonly SortFields[]): void {
    const sort = this._sort;
    if (sort === 'name') {
      const folded = foldAll(records.map((record) => record.name ?? ''));
      records.forEach((record, k) => {
        this._names.push(record.name === undefined ? undefined : folded[k]);
      });
      return;
    }
    for (const record of records) {
      if (sort === 'stock') {
        this._numbers.push(record.stock ?? undefined);
      } else {
        const amount = sort === 'amount' ? record.amount : record.price;
        this._numbers.push(amountOf(amount));
        this._currencies.push(amount?.currency ?? null);
      }
    }
  }

  /** How the sort orders two positions: ties by position, so no two come out alike. */
  order(): (a: number, b: number) => number {
    const names = this._names;
    const numbers = this._numbers;
    const currencies = this._currencies;
    switch (this._sort) {
      case 'name':
        return (a, b) => compareMissingLast(names[a], names[b], compareTexts) || a - b;
      case 'stock':
        return (a, b) => compareMissingLast(numbers[a], numbers[b], compareNumbers) || a - b;
      default: {
        const direction = this._sort === 'amount' ? -1 : 1;
        return (a, b) => {
          const x = numbers[a];
          const y = numbers[b];
          if (x === undefined) return y === undefined ? a - b : 1;
          if (y === undefined) return -1;
          const byCurrency = compareCurrencies(currencies[a], currencies[b]);
          return byCurrency || direction * compareNumbers(x, y) || a - b;
        };
      }
    }
  }
}

function compareMissingLast<V>(
  a: V | undefined,
  b: V | undefined,
  compare: (a: V, b: V) => number,
): number {
  if (a === undefined) return b === undefined ? 0 : 1;
  if (b === undefined) return -1;
  return compare(a, b);
}

/** The amount as sorts compare it: NaN, equal to nothing, counts as missing. */
function amountOf(amount: SortAmount | undefined): JsonNumber | undefined {
  const value = amount?.value ?? undefined;
  return typeof value === 'number' && Number.isNaN(value) ? undefined : value;
}

function compareCurrencies(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a < b ? -1 : 1;
}

/**
 * Numbers other than NaN by their exact values, whole ones as integers and fractional ones as
 * doubles, so that the order is the same whatever the sort compares first.
 */
function compareNumbers(a: JsonNumber, b: JsonNumber): number {
  if (typeof a === 'bigint') return typeof b === 'bigint' ? sign(a - b) : compareWhole(a, b);
  return typeof b === 'bigint' ? -compareWhole(b, a) : sign(a - b);
}

// 2^63, exact as a double: every whole number lies below it and at or above its negative.
const wholeEnd = 2 ** 63;

/** A whole number against a double; Number(whole) would round it and tie values apart. */
function compareWhole(whole: bigint, double: number): number {
  if (double >= wholeEnd) return -1;
  if (double < -wholeEnd) return 1;
  const integer = Math.trunc(double);
  const byInteger = BigInt(integer) - whole;
  if (byInteger !== 0n) return -sign(byInteger);
  return -sign(double - integer);
}

function sign(n: number | bigint): number {
  return n > 0 ? 1 : n < 0 ? -1 : 0;
}

/** Folded names by their letters' codes: case and ё do not split equal names. */
function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** `index`, worked out once for each list: the same list yields the same index. */
export function oncePerList<T>(
  index: (items: readonly T[]) => ListIndex<T>,
): (items: readonly T[]) => ListIndex<T> {
  const made = new WeakMap<readonly T[], ListIndex<T>>();
  return (items) => {
    let found = made.get(items);
    if (found === undefined) {
      found = index(items);
      made.set(items, found);
    }
    return found;
  };
}

function orderFields(order: OrderItem): QueryFields {
  return { texts: [order.number, order.customer, order.status], status: order.status, stock: null };
}

function orderSortFields(order: OrderItem): SortFields {
  return { amount: { value: order.total, currency: order.currency } };
}

function productFields(product: ProductItem): QueryFields {
  return {
    texts: [product.name, product.sku, product.status],
    status: product.status,
    stock: product.stock,
  };
}

function productSortFields(product: ProductItem): SortFields {
  return {
    name: product.name,
    price: { value: product.price, currency: product.currency },
    stock: product.stock,
  };
}

/** The search texts, status and amount of an order. */
export function orderIndex(orders: readonly OrderItem[]): ListIndex<OrderItem> {
  return new ListIndex(orders, orderFields, orderSortFields);
}

/** `orderIndex` in stretches of `pace`. */
export function orderIndexPaced(orders: readonly OrderItem[], pace: Pace) {
  return indexPaced(orders, orderFields, orderSortFields, pace);
}

/** The search texts, status, stock, name, price of a product. */
export function productIndex(products: readonly ProductItem[]): ListIndex<ProductItem> {
  return new ListIndex(products, productFields, productSortFields);
}

/** `productIndex` in stretches of `pace`. */
export function productIndexPaced(products: readonly ProductItem[], pace: Pace) {
  return indexPaced(products, productFields, productSortFields, pace);
}
