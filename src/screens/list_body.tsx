import { useDeferredValue, useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { TextButton } from '../components/buttons';
import { PullToRefresh } from '../components/pull_to_refresh';
import type { RowTexts } from '../components/row_texts';
import { AppText } from '../components/texts';
import { accessibilityLabel } from '../config/accessibility_labels';
import { AppStrings } from '../config/app_strings';
import { isFiltered, isIdle, type ListIndex, type ListQuery } from '../models/list_query';
import { useSnapshot } from '../platform/scheduling/use_listenable';
import { useAppTheme } from '../theme/app_theme';
import { ListFallback, type ListFallbackCase } from './list_fallback';
import { ListNotes } from './list_notes';
import type { ListSearchState } from './list_search_state';
import { listStyles } from './list_styles';
import type { ListTabSnapshot, ListTabState } from './list_tab_state';
import { LiveStatus } from './live_status';
import { rowLines, rowLooks } from './row_looks';
import { RowList, useRowList } from './row_list';

export interface ListBodyProps<T> {
  state: ListTabState<T>;
  search: ListSearchState;
  title: string;
  emptyText: string;
  noMatchText: string;
  foundLabel: string;
  reloadLabel: string;
  indexOf: (items: readonly T[]) => ListIndex<T>;
  testID: string;
  rowTestID: string;
  rowTexts: (item: T) => RowTexts;
  refresh: { refreshing: boolean; start: () => void };
}

/**
 * Below the search bar of a signed-in list tab: the notes line, then the rows a search picks, or
 * what stands in their place; all of it said to screen readers as it changes. One pull around
 * every case, so that its indicator stays while one case gives way to another.
 */
export function ListBody<T>(props: ListBodyProps<T>) {
  const { state, title, foundLabel, reloadLabel, testID, refresh } = props;
  const view = useSnapshot(state);
  const { language } = useSnapshot(state.session);
  const theme = useAppTheme();
  const { fontScale } = useWindowDimensions();
  const looks = useMemo(() => rowLooks(theme, fontScale), [theme, fontScale]);
  // Typing stays fluid: the list follows the query when the field has been drawn.
  const query = useDeferredValue(useSnapshot(props.search).query);
  const { rows, picked, shown } = useSearchedRows(view.items, query, props);
  const lines = rowLines(theme, fontScale);
  const sizes = {
    titleLine: lines.title,
    subtitleLine: lines.subtitle,
    divider: theme.components.divider.thickness,
  };
  const rowList = useRowList(shown, rows, query, sizes, looks, props.rowTestID);
  const listName = `${title}: ${shown.length}`;
  // Rows stay in sight after a failed refresh, with its notice above them.
  const listed = view.items.length > 0;
  // Chips and a sort may be kept from an earlier launch: the line says so, with a way out.
  const filtered = isFiltered(query);
  const s = new AppStrings(language);
  let found: string | null = null;
  if (picked !== null && listed) {
    found = filtered
      ? s
          .t('filtered')
          .replace('{shown}', String(picked.length))
          .replace('{total}', String(view.items.length))
      : `${foundLabel}: ${picked.length}`;
  }
  const loadingText = accessibilityLabel(language, 'loading');
  // A failure is said before a search's count; an empty list is said as a count of 0, which
  // the empty row shows in words.
  const status = view.loading ? loadingText : (view.failure ?? found ?? listName);
  return (
    <>
      <LiveStatus text={status} style={looks.message} />
      {found === null ? null : filtered ? (
        <View style={listStyles.filterLine}>
          <AppText style={[looks.count, listStyles.filterText]} testID="list-filtered">
            {found}
          </AppText>
          <TextButton
            label={s.t('clearFilters')}
            onPress={() => props.search.clearAll()}
            testID="list-clear-filters"
          />
        </View>
      ) : (
        <View style={listStyles.countLine} testID="list-found">
          <AppText style={looks.count}>{found}</AppText>
        </View>
      )}
      <View style={listStyles.body}>
        {!listed || view.loadedAt === null ? null : (
          <ListNotes
            key={view.loadedAt}
            loadedAt={view.loadedAt}
            failure={view.failure}
            language={language}
            reloadLabel={reloadLabel}
            onRetry={() => void state.actions.load()}
          />
        )}
        <PullToRefresh refreshing={refresh.refreshing} onRefresh={refresh.start}>
          {(pull) =>
            listed && shown.length > 0 ? (
              <RowList model={rowList} pull={pull} data={shown} testID={testID} label={listName} />
            ) : (
              <ListFallback
                pull={pull}
                testID={testID}
                shown={fallbackCase(view, props, loadingText)}
                messageStyle={looks.message}
              />
            )
          }
        </PullToRefresh>
      </View>
    </>
  );
}

/** Every row's texts, worked out once per list, and those that the query picks. */
function useSearchedRows<T>(
  items: readonly T[],
  query: ListQuery,
  { rowTexts, indexOf }: Pick<ListBodyProps<T>, 'rowTexts' | 'indexOf'>,
): { rows: readonly RowTexts[]; picked: readonly number[] | null; shown: readonly RowTexts[] } {
  const searching = !isIdle(query);
  const rows = useMemo(() => items.map(rowTexts), [items, rowTexts]);
  const picked = useMemo(
    () => (searching ? indexOf(items).select(query) : null),
    [searching, indexOf, items, query],
  );
  const shown = useMemo(
    () => (picked === null ? rows : picked.map((position) => rows[position])),
    [picked, rows],
  );
  return { rows, picked, shown };
}

function fallbackCase<T>(
  view: ListTabSnapshot<T>,
  { state, emptyText, noMatchText, reloadLabel }: ListBodyProps<T>,
  loadingText: string,
): ListFallbackCase {
  if (view.items.length > 0) return { kind: 'message', text: noMatchText, testID: 'list-no-match' };
  if (view.loading) return { kind: 'loading', label: loadingText };
  if (view.failure !== null) {
    const onRetry = () => void state.actions.load();
    return { kind: 'failure', text: view.failure, reloadLabel, onRetry };
  }
  return { kind: 'message', text: emptyText, testID: 'list-empty' };
}
