/*
 * Builds the products tab on the same hooks and list view as the orders tab, with its own fetch,
 * index, sorts and stock filter. Its rows contain translated labels, so the function that formats
 * them depends on the language and is rebuilt when that changes. The signed-out prompt comes from
 * the orders tab.
 */
import { useMemo } from 'react';

import type { RowTexts } from '../components/row_texts';
import { AppStrings } from '../config/app_strings';
import { oncePerList, productIndex, type SortKey } from '../models/list_query';
import type { ProductItem } from '../models/models';
import { useSnapshot } from '../platform/scheduling/use_listenable';
import type { AppSession } from '../state/app_session';
import { keptProducts } from './kept_slots';
import type { ListTurn } from './list_load_order';
import type { ListFetch } from './list_tab_state';
import { ListTabView } from './list_tab_view';
import { _Guest } from './orders_tab';
import { joinParts } from './row_parts';
import { useListSearch, useListTabState } from './use_list_tab_state';

/**
 * The translated words put before the SKU and the stock count in a subtitle.
 */
interface PartLabels {
  sku: string;
  stock: string;
}

function productRowTexts(product: ProductItem, labels: PartLabels): RowTexts {
  // Compares with null and not by truthiness, so a stock of 0 still reads "Stock 0". SKU "M-1",
  // stock 5 and status "active" give "SKU M-1 · Stock 5 · active"; a null part is left out
  // together with its label.
  const subtitle = joinParts([
    product.sku === null ? null : `${labels.sku} ${product.sku}`,
    product.stock === null ? null : `${labels.stock} ${product.stock.toString()}`,
    product.status,
  ]);
  // Without any part the row is a one-line row: no empty subtitle line.
  return {
    title: product.name,
    subtitle: subtitle === '' ? null : subtitle,
    trailing: product.money,
  };
}

const fetchProducts: ListFetch<ProductItem> = (api) => api.products();
const indexProducts = oncePerList(productIndex);
/**
 * These keys and the labels under `sorts` below must be kept in step.
 */
const productSorts: readonly SortKey[] = ['served', 'name', 'price', 'stock'];

/** The products tab; `turn` is its place on the wire among the shell's list tabs. */
export function ProductsTab({ session, turn }: { session: AppSession; turn?: ListTurn }) {
  const state = useListTabState(session, fetchProducts, keptProducts, turn);
  // Chips and sort are stored under this key, separate from those of the orders tab.
  const search = useListSearch(session, 'products_filters', productSorts);
  const { language } = useSnapshot(session);
  // Keeps one formatting function per language. An inline function would be new at each render,
  // and the view would get a changed `rowTexts` even when no text differs. The labels are looked
  // up once here and not again for each row.
  const rowTexts = useMemo(() => {
    const strings = new AppStrings(language);
    const labels = { sku: strings.t('sku'), stock: strings.t('stock') };
    return (product: ProductItem) => productRowTexts(product, labels);
  }, [language]);
  const s = new AppStrings(language);
  // Unlike the orders tab, this one passes `stock` labels, for products in stock and out of stock.
  return (
    <ListTabView
      state={state}
      title={s.t('products')}
      guest={<_Guest session={session} prompt={s.t('needAccount')} buttonLabel={s.t('login')} />}
      emptyText={s.t('emptyProducts')}
      noMatchText={s.t('noMatchingProducts')}
      foundLabel={s.t('found')}
      reloadLabel={s.t('reload')}
      search={search}
      searchTexts={{
        field: s.t('searchProducts'),
        clear: s.t('clearSearch'),
        filters: s.t('filters'),
        sort: s.t('sort'),
        sorts: {
          served: s.t('sortServed'),
          name: s.t('sortName'),
          price: s.t('sortPrice'),
          stock: s.t('sortStock'),
        },
        stock: { inStock: s.t('inStock'), outOfStock: s.t('outOfStock') },
      }}
      indexOf={indexProducts}
      testID="products-list"
      rowTestID="product-row"
      rowTexts={rowTexts}
    />
  );
}
