// The measured work of the search figure that runs on V8 and on the Hermes VM alike.
import { noQuery, orderIndex } from '../../src/models/list_query';
import { OrderItem } from '../../src/models/models';
import { isJsonObject, parseJson } from '../../src/platform/json/json';
import { ordersAnswer } from './answers';
import { median, timeOf, type Clock } from './timing';
import type { Rounds } from './workloads';

export interface FoldTiming {
  orders: number;
  /** Median milliseconds to fold the texts of the list and count its statuses. */
  foldMs: number;
  /** Median milliseconds of one query over the folded list. */
  queryMs: number;
}

export const foldedOrders = 10_000;

/** Making 10,000 decoded orders ready for search, as the app does when the list arrives. */
export function foldTimings(clock: Clock, { rounds, warmUp }: Rounds): FoldTiming {
  const answer = parseJson(ordersAnswer(foldedOrders));
  const data = isJsonObject(answer) ? answer.get('data') : null;
  if (!Array.isArray(data)) throw new Error('the orders answer holds no list');
  const orders = data.filter(isJsonObject).map((order) => OrderItem.fromJson(order));
  const folds: number[] = [];
  const queries: number[] = [];
  const query = { ...noQuery, text: 'ord-004242' };
  for (let round = 0; round < warmUp + rounds; round++) {
    let index = orderIndex(orders);
    const foldMs = timeOf(clock, () => (index = orderIndex(orders)));
    const queryMs = timeOf(clock, () => index.select(query));
    if (round >= warmUp) {
      folds.push(foldMs);
      queries.push(queryMs);
    }
  }
  return { orders: orders.length, foldMs: median(folds), queryMs: median(queries) };
}
