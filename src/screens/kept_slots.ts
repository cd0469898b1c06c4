/*
 * Pairs each list's slot name and row handling with the session field holding its restored rows,
 * giving null when nothing was restored.
 */
import { orderRows, productRows } from '../models/kept_rows';
import type { OrderItem, ProductItem } from '../models/models';
import type { KeptSlot } from './list_tab_state';

export const keptOrders: KeptSlot<OrderItem> = {
  name: 'orders',
  rows: orderRows,
  restored: (session) => session.restored?.orders ?? null,
};

export const keptProducts: KeptSlot<ProductItem> = {
  name: 'products',
  rows: productRows,
  restored: (session) => session.restored?.products ?? null,
};
