import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  FlatList,
  ScrollView,
  type FlatListProps,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextButton } from '../components/buttons';
import { Divider } from '../components/divider';
import { PullToRefresh, type PullScrollProps } from '../components/pull_to_refresh';
import { RowMeasurements } from '../components/row_heights';
import type { RowTexts } from '../components/row_texts';
import { MutedText } from '../components/texts';
import { accessibilityLabel } from '../config/accessibility_labels';
import { AppStrings } from '../config/app_strings';
import { loadedAtText } from '../config/updated_text';
import { isIdle, type ListIndex, type SortKey } from '../models/list_query';
import { phoneUses24HourClock } from '../platform/device/locale';
import { useListenable } from '../platform/scheduling/use_listenable';
import { ListFilterStorage } from '../services/list_filter_storage';
import type { AppSession } from '../state/app_session';
import { useAppTheme, type AppThemeData } from '../theme/app_theme';
import { fontStyle } from '../theme/fonts';
import type { ListTabState } from './list_tab_state';
import { ListSearchBar, type SearchTexts } from './list_search_bar';
import { ListSearchState } from './list_search_state';
import { Restoring } from './restoring';
import { TabHeader } from './tab_header';

const separator = ' · ';

/** What a screen reader says for a row: its texts in the order shown. */
export function spokenRow({ title, subtitle, trailing }: RowTexts): string {
  return [title, subtitle, trailing].filter((text) => text !== null && text !== '').join(', ');
}

/** The texts that are not empty, joined by " · ". */
export function joinParts(parts: readonly (string | null)[]): string {
  return parts.filter((part): part is string => part !== null && part !== '').join(separator);
}

/** Creates the tab's search when the tab mounts, its filters kept under `storageKey`. */
export function useListSearch(
  session: AppSession,
  storageKey: string,
  sorts: readonly SortKey[],
): ListSearchState {
  const [search] = useState(
    () => new ListSearchState(session, new ListFilterStorage(storageKey), sorts),
  );
  useEffect(() => {
    search.setUp();
    return () => search.tearDown();
  }, [search]);
  return search;
}

export interface ListTabViewProps<T> {
  state: ListTabState<T>;
  title: string;
  /** The body while nobody is signed in. */
  guest: ReactNode;
  emptyText: string;
  /** The one row of a search that matches nothing. */
  noMatchText: string;
  /** Before the number of matches: "Found". */
  foundLabel: string;
  reloadLabel: string;
  search: ListSearchState;
  searchTexts: SearchTexts;
  /** Keeps its identity, and makes each loaded list ready for search once. */
  indexOf: (items: readonly T[]) => ListIndex<T>;
  /** Of the scrolling body; the rows are `rowTestID`. */
  testID: string;
  rowTestID: string;
  /** Keeps its identity across renders, or every row's texts are worked out again at each render. */
  rowTexts: (item: T) => RowTexts;
}

/**
 * A list tab: the header, then the guest view, a spinner, the failure row or the list. Signed in,
 * the header carries a "Refresh" button that does what a pull does, for keyboards and screen
 * readers.
 */
export function ListTabView<T>(props: ListTabViewProps<T>) {
  const { state, title, guest } = props;
  const refresh = useRefresh(state);
  const { status } = state.session;
  const listed = status !== 'restoring' && status !== 'signedOut';
  const action = listed ? (
    <TextButton
      label={new AppStrings(state.session.language).t('refresh')}
      onPress={refresh.start}
      testID="list-refresh"
    />
  ) : undefined;
  return (
    <SafeAreaView style={listStyles.page} edges={['top', 'left', 'right']}>
      <TabHeader title={title} action={action} />
      <View style={listStyles.body}>{bodyFor(props, guest, refresh)}</View>
    </SafeAreaView>
  );
}

type Refresh = ReturnType<typeof useRefresh>;

/**
 * Nothing is known while a stored sign-in is tried, so neither the guest view nor a list shows;
 * a restore that failed keeps the signed-in body, with its failure row and retry.
 */
function bodyFor<T>(props: ListTabViewProps<T>, guest: ReactNode, refresh: Refresh): ReactNode {
  switch (props.state.session.status) {
    case 'restoring':
      return <Restoring language={props.state.session.language} />;
    case 'signedOut':
      return guest;
    default:
      return (
        <>
          <ListSearchBar
            search={props.search}
            items={props.state._items}
            indexOf={props.indexOf}
            texts={props.searchTexts}
          />
          <ListBody {...props} refresh={refresh} />
        </>
      );
  }
}

// eslint-disable-next-line max-lines-per-function -- the row list with its windowing, pull to refresh, status line and notes in one body; being split by job
function ListBody<T>({
  state,
  title,
  emptyText,
  noMatchText,
  foundLabel,
  reloadLabel,
  testID,
  rowTestID,
  rowTexts,
  search,
  indexOf,
  refresh,
}: ListTabViewProps<T> & { refresh: Refresh }) {
  const theme = useAppTheme();
  const { fontScale } = useWindowDimensions();
  const looks = useMemo(() => rowLooks(theme, fontScale), [theme, fontScale]);
  const items = state._items;

  // Typing stays fluid: the list follows the query when the field has been drawn.
  useListenable(search);
  const query = useDeferredValue(search.query);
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
  const lines = rowLines(theme, fontScale);
  const { getItemLayout, onMeasure, relayouts } = useRowLayout(
    shown,
    rows,
    lines.title,
    lines.subtitle,
    theme.components.divider.thickness,
  );
  // The rows shown are the whole list to a screen reader: a search's matches, or every row.
  const count = shown.length;
  const renderItem = useCallback<ListRenderItem<RowTexts>>(
    ({ item, index }) => (
      <ListRow
        {...item}
        index={index}
        count={count}
        onMeasure={onMeasure}
        looks={looks}
        testID={rowTestID}
      />
    ),
    [count, looks, onMeasure, rowTestID],
  );
  const spinning = state._loading && items.length === 0;
  const loadingText = accessibilityLabel(state.session.language, 'loading');
  const listName = `${title}: ${count}`;
  const listRef = useRef<FlatList<RowTexts>>(null);
  // A new search starts at its first match; a reload under the same search stays where it is.
  const scrolledFor = useRef(query);
  useLayoutEffect(() => {
    if (scrolledFor.current === query) return;
    scrolledFor.current = query;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [query]);
  // Kept rows stay in sight behind a failed refresh, with its notice above them.
  const listed = (state._failure === null || state._kept) && items.length > 0;
  const found = picked !== null && listed ? `${foundLabel}: ${picked.length}` : null;
  // An empty list is said as a count of 0; the empty row shows it in words.
  const status = state._loading ? loadingText : (found ?? state._failure ?? listName);

  // One pull around every case, so that its indicator stays while one case gives way to another.
  return (
    <>
      <LiveStatus text={status} style={looks.message} />
      {found === null ? null : (
        <View style={listStyles.countLine} testID="list-found">
          <Text style={looks.count}>{found}</Text>
        </View>
      )}
      <View style={listStyles.body}>
        {!listed || state._loadedAt === null ? null : (
          // Keyed by the time, so that a list loaded anew is told against a new "today".
          <ListNotes
            key={state._loadedAt}
            state={state}
            loadedAt={state._loadedAt}
            reloadLabel={reloadLabel}
          />
        )}
        <PullToRefresh refreshing={refresh.refreshing} onRefresh={refresh.start}>
          {(pull) =>
            listed && shown.length > 0 ? (
              // Rows are as tall as their texts: the list measures each row it mounts.
              <RowList
                pull={pull}
                listRef={listRef}
                testID={testID}
                role="list"
                aria-label={listName}
                contentContainerStyle={listStyles.content}
                data={shown}
                renderItem={renderItem}
                keyExtractor={rowKey}
                getItemLayout={getItemLayout}
                extraData={relayouts}
                ItemSeparatorComponent={Divider}
                initialNumToRender={16}
                maxToRenderPerBatch={16}
                windowSize={5}
              />
            ) : (
              <ScrollView
                {...pull}
                testID={testID}
                contentContainerStyle={[listStyles.content, spinning && listStyles.centred]}
              >
                {spinning ? (
                  <ActivityIndicator testID="list-loading" accessibilityLabel={loadingText} />
                ) : state._failure !== null && !state._kept ? (
                  <View style={listStyles.failureRow} testID="list-failure">
                    <Text style={[looks.message, listStyles.failureText]}>{state._failure}</Text>
                    <TextButton
                      label={reloadLabel}
                      onPress={() => void state._load()}
                      testID="list-retry"
                    />
                  </View>
                ) : items.length === 0 ? (
                  <View style={listStyles.messageRow} testID="list-empty">
                    <Text style={looks.message}>{emptyText}</Text>
                  </View>
                ) : (
                  <View style={listStyles.messageRow} testID="list-no-match">
                    <Text style={looks.message}>{noMatchText}</Text>
                  </View>
                )}
              </ScrollView>
            )
          }
        </PullToRefresh>
      </View>
    </>
  );
}

/**
 * Says `text` to screen readers whenever it changes (loading, the count of a list that arrived,
 * a failure), out of sight: the screen shows the same in its own way.
 */
function LiveStatus({ text, style }: { text: string; style: TextStyle }) {
  return (
    <View style={listStyles.offScreen} pointerEvents="none">
      <Text style={style} aria-live="polite" accessibilityLiveRegion="polite" testID="list-status">
        {text}
      </Text>
    </View>
  );
}

interface ListNotesProps<T> {
  state: ListTabState<T>;
  loadedAt: number;
  reloadLabel: string;
}

/**
 * Above the rows: when the list was loaded and, while the rows are the kept copy, what its
 * refresh failed with, on one line with a retry.
 */
function ListNotes<T>({ state, loadedAt, reloadLabel }: ListNotesProps<T>) {
  const [now] = useState(Date.now);
  const s = new AppStrings(state.session.language);
  const time = loadedAtText(loadedAt, now, s.language, phoneUses24HourClock());
  const failure = state._kept ? state._failure : null;
  return (
    <View style={listStyles.notes}>
      {failure === null ? null : (
        <View style={listStyles.notice} testID="list-notice">
          <MutedText numberOfLines={1} style={listStyles.failureText}>
            {s.t('refreshFailed').replace('{failure}', () => failure)}
          </MutedText>
          <TextButton label={reloadLabel} onPress={() => void state._load()} testID="list-retry" />
        </View>
      )}
      <MutedText testID="list-updated">{s.t('updated').replace('{time}', () => time)}</MutedText>
    </View>
  );
}

interface RowListProps extends FlatListProps<RowTexts> {
  pull: PullScrollProps;
  listRef: RefObject<FlatList<RowTexts> | null>;
}

/** The list of rows, reachable both by the pull around it and by the tab. */
function RowList({ pull, listRef, ...list }: RowListProps) {
  const { ref: pullRef, ...pullProps } = pull;
  const ref = useCallback(
    (element: FlatList<RowTexts> | null) => {
      listRef.current = element;
      pullRef?.(element);
    },
    [listRef, pullRef],
  );
  return (
    <FlatList
      {...pullProps}
      {...list}
      ref={ref}
      // A stop of its own for the keyboard, whose arrow and page keys then scroll it.
      tabIndex={0}
    />
  );
}

/** Whether a pull-to-refresh is running: only a pull shows the indicator, until its load ends. */
function useRefresh<T>(state: ListTabState<T>): { refreshing: boolean; start: () => void } {
  const [pulls, setPulls] = useState(0);
  const start = useCallback(() => {
    setPulls((running) => running + 1);
    void state._load().then(() => setPulls((running) => running - 1));
  }, [state]);
  return { refreshing: pulls > 0, start };
}

interface RowLayout {
  getItemLayout: (
    data: unknown,
    index: number,
  ) => { index: number; offset: number; length: number };
  /** Takes the height of a row as laid out. */
  onMeasure: (index: number, height: number) => void;
  /** Counts the measurements that changed a length; the list lays out anew at each. */
  relayouts: number;
}

/**
 * Where each row of the list lies. A row is as tall as its texts need, which only laying it
 * out tells; until then it counts as tall as its lines with one line of text each. So the
 * list spans all its rows from the start and mounts only those near the screen.
 */
function useRowLayout(
  rows: readonly RowTexts[],
  listed: readonly RowTexts[],
  titleLine: number,
  subtitleLine: number,
  divider: number,
): RowLayout {
  const [relayouts, setRelayouts] = useState(0);
  const estimate = useCallback(
    (row: RowTexts) =>
      2 * rowPadding(row) + (row.subtitle === null ? titleLine : titleLine + subtitleLine),
    [titleLine, subtitleLine],
  );
  // One measuring function for the list's life: rows keep their props across a reload.
  const [measurements] = useState(
    () => new RowMeasurements(oncePerFrame(() => setRelayouts((count) => count + 1))),
  );
  const heights = useMemo(
    () => measurements.heightsFor(rows, estimate, divider),
    [measurements, rows, estimate, divider],
  );
  useLayoutEffect(
    () => measurements.follow(heights, rows, estimate, divider, listed),
    [measurements, heights, rows, estimate, divider, listed],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      index,
      offset: heights.offset(index),
      length: heights.length(index),
    }),
    [heights],
  );
  return { getItemLayout, onMeasure: measurements.measure, relayouts };
}

/** `action`, run at the next frame however often it is asked for before then. */
function oncePerFrame(action: () => void): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      action();
    });
  };
}

/** Above and below a row's texts: more around a lone title. */
const rowPaddings = { oneLine: 16, twoLine: 12 };

function rowPadding(row: RowTexts): number {
  return row.subtitle === null ? rowPaddings.oneLine : rowPaddings.twoLine;
}

/** The height of one line of a row's title and subtitle, grown with the user's font scale. */
function rowLines(theme: AppThemeData, fontScale: number): { title: number; subtitle: number } {
  const { bodyLarge, bodyMedium } = theme.fonts;
  return {
    title: Math.ceil(bodyLarge.lineHeight * fontScale),
    subtitle: Math.ceil(bodyMedium.lineHeight * fontScale),
  };
}

interface RowLooks {
  /** The title of the failure and empty rows. */
  message: TextStyle;
  /** The number of matches of a search. */
  count: TextStyle;
  title: TextStyle;
  subtitle: TextStyle;
  trailing: TextStyle;
}

function rowLooks(theme: AppThemeData, fontScale: number): RowLooks {
  const { bodyLarge, bodyMedium } = theme.fonts;
  const bold = fontStyle('IBM Plex Sans', '700', bodyLarge.fontFamily);
  // An empty title or subtitle still takes its line.
  const lines = rowLines(theme, fontScale);
  return {
    message: { ...bodyLarge, color: theme.palette.ink },
    count: { ...bodyMedium, color: theme.palette.muted },
    title: { ...bodyLarge, ...bold, minHeight: lines.title, color: theme.palette.ink },
    subtitle: { ...bodyMedium, minHeight: lines.subtitle, color: theme.palette.muted },
    trailing: { ...bodyLarge, ...bold, color: theme.palette.ink },
  };
}

// Rows have no identity of their own (order numbers need not be unique): their position is it.
function rowKey(_: RowTexts, index: number): string {
  return String(index);
}

interface ListRowProps extends RowTexts {
  index: number;
  /** Of the whole list, mounted rows or not. */
  count: number;
  onMeasure: (index: number, height: number) => void;
  looks: RowLooks;
  testID: string;
}

/**
 * Title and subtitle at the start, the trailing text at the end, every text whole: each wraps
 * onto as many lines as it needs. Does nothing when tapped.
 */
const ListRow = memo(function ListRow({
  title,
  subtitle,
  trailing,
  index,
  count,
  onMeasure,
  looks,
  testID,
}: ListRowProps) {
  // One stop for a screen reader, read as its texts in order, with its place in the whole list.
  return (
    <View
      style={[listStyles.row, subtitle === null ? listStyles.oneLine : listStyles.twoLine]}
      onLayout={(event) => onMeasure(index, event.nativeEvent.layout.height)}
      testID={testID}
      accessible
      role="listitem"
      accessibilityLabel={spokenRow({ title, subtitle, trailing })}
      aria-setsize={count}
      aria-posinset={index + 1}
    >
      <View style={listStyles.rowTexts}>
        <Text style={looks.title} testID="row-title">
          {title}
        </Text>
        {subtitle === null ? null : (
          <Text style={looks.subtitle} testID="row-subtitle">
            {subtitle}
          </Text>
        )}
      </View>
      <Text style={[looks.trailing, listStyles.trailing]} testID="row-trailing">
        {trailing}
      </Text>
    </View>
  );
});

export const listStyles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  guest: { padding: 16, gap: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  // Wide screens keep the rows at a readable width, centred.
  content: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  offScreen: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  oneLine: { paddingVertical: rowPaddings.oneLine },
  twoLine: { paddingVertical: rowPaddings.twoLine },
  rowTexts: { flex: 1 },
  // A long amount wraps too, but leaves the texts at least half the row.
  trailing: { flexShrink: 1, maxWidth: '50%', textAlign: 'right' },
  countLine: { paddingHorizontal: 16, paddingBottom: 4 },
  messageRow: { paddingHorizontal: 16, paddingVertical: 16 },
  failureRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
  },
  failureText: { flex: 1 },
  notes: { paddingHorizontal: 16, paddingBottom: 4 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
