import { useDeferredValue, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTextField, FieldIcon } from '../components/app_text_field';
import {
  chipCounts,
  stockFilters,
  type ListIndex,
  type SortKey,
  type StockFilter,
} from '../models/list_query';
import { useSnapshot } from '../platform/scheduling/use_listenable';
import { useAppTheme } from '../theme/app_theme';
import { ChipRow } from './chip_row';
import type { ListSearchState } from './list_search_state';

/** The texts of a list tab's search bar, in the interface's language. */
export interface SearchTexts {
  field: string;
  clear: string;
  filters: string;
  sort: string;
  /** The label of each sort the tab offers. */
  sorts: Readonly<Partial<Record<SortKey, string>>>;
  /** The stock chips' labels; none for a list without stock. */
  stock: Readonly<Record<StockFilter, string>> | null;
}

export interface ListSearchBarProps<T> {
  search: ListSearchState;
  items: readonly T[];
  indexOf: (items: readonly T[]) => ListIndex<T>;
  texts: SearchTexts;
}

/** The search field, the filter chips with their counts, and the sort chips of a list tab. */
export function ListSearchBar<T>({ search, items, indexOf, texts }: ListSearchBarProps<T>) {
  // A fresh list is folded for its chips in a render of this bar's own, after the list shows.
  const counted = useDeferredValue(items);
  const index = useMemo(() => indexOf(counted), [indexOf, counted]);
  const { palette } = useAppTheme();
  const { text, statuses, stock, sort } = useSnapshot(search).query;
  const clear = () => search.setText('');
  const stockLabels = texts.stock;
  return (
    <View style={styles.bar}>
      <AppTextField
        label={texts.field}
        value={text}
        onChangeText={(typed) => search.setText(typed)}
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape') clear();
        }}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        testID="list-search"
        right={
          text === '' ? undefined : (
            <FieldIcon
              icon={({ size }) => <ClearGlyph size={size} color={palette.muted} />}
              onPress={clear}
              accessibilityLabel={texts.clear}
              // A touch target of 48, centred on the field's small icon box.
              style={styles.clear}
              testID="list-search-clear"
            />
          )
        }
      />
      <ChipRow
        role="group"
        label={texts.filters}
        chips={[
          ...chipCounts(index.statusCounts, statuses).map(({ status, count }) => ({
            key: `status ${status}`,
            kind: 'checkbox' as const,
            label: `${status} ${count}`,
            selected: statuses.has(status),
            onPress: () => search.toggleStatus(status),
            testID: 'status-chip',
          })),
          ...(stockLabels === null
            ? []
            : stockFilters.map((filter) => ({
                key: `stock ${filter}`,
                kind: 'checkbox' as const,
                label: `${stockLabels[filter]} ${index.stockCounts[filter]}`,
                selected: stock.has(filter),
                onPress: () => search.toggleStock(filter),
                testID: 'stock-chip',
              }))),
        ]}
      />
      <ChipRow
        role="radiogroup"
        label={texts.sort}
        chips={search.sorts.map((key) => ({
          key,
          kind: 'radio' as const,
          label: texts.sorts[key] ?? key,
          selected: sort === key,
          onPress: () => search.setSort(key),
          testID: 'sort-chip',
        }))}
      />
    </View>
  );
}

/** A cross, drawn with two bars: the font has no glyph we can count on. */
function ClearGlyph({ size, color }: { size: number; color: string }) {
  const bar = { position: 'absolute', width: size, height: 2, backgroundColor: color } as const;
  return (
    <View style={{ width: size, height: size, justifyContent: 'center' }}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16 },
  clear: { margin: 0, width: 48, height: 48, borderRadius: 24 },
});
