import { useMemo } from 'react';

import { AppStrings } from '../config/app_strings';
import type { ProductItem } from '../models/models';
import type { AppSession } from '../state/app_session';
import { keptProducts } from './kept_slots';
import type { ListFetch } from './list_tab_state';
import { joinParts, ListTabView, useListTabState, type RowTexts } from './list_tab_view';
import { _Guest } from './orders_tab';

interface PartLabels {
  sku: string;
  stock: string;
}

function productRowTexts(product: ProductItem, labels: PartLabels): RowTexts {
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

export function ProductsTab({ session }: { session: AppSession }) {
  const state = useListTabState(session, fetchProducts, keptProducts);
  const { language } = session;
  const rowTexts = useMemo(() => {
    const strings = new AppStrings(language);
    const labels = { sku: strings.t('sku'), stock: strings.t('stock') };
    return (product: ProductItem) => productRowTexts(product, labels);
  }, [language]);
  const s = new AppStrings(language);
  return (
    <ListTabView
      state={state}
      title={s.t('products')}
      guest={<_Guest session={session} prompt={s.t('needAccount')} buttonLabel={s.t('login')} />}
      emptyText={s.t('emptyProducts')}
      reloadLabel={s.t('reload')}
      testID="products-list"
      rowTestID="product-row"
      rowTexts={rowTexts}
    />
  );
}
