import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FilledButton, TextButton } from '../components/buttons';
import { Divider } from '../components/divider';
import { usePageStack } from '../components/page_stack';
import { MutedText } from '../components/texts';
import { AppStrings } from '../config/app_strings';
import type { OrderItem } from '../models/models';
import { useListenable } from '../platform/use_listenable';
import type { AppSession } from '../state/app_session';
import { useAppTheme, type AppThemeData } from '../theme/app_theme';
import { BrandMark36 } from '../theme/brand_mark';
import { fontStyle } from '../theme/fonts';
import { ListTabState, type ListFetch } from './list_tab_state';
import { LoginScreen } from './login_screen';

/** What one list row shows; a null subtitle leaves out the subtitle line altogether. */
export interface RowTexts {
  title: string;
  subtitle: string | null;
  trailing: string;
}

const separator = ' · ';

/** The texts that are not empty, joined by " · ". */
export function joinParts(parts: readonly (string | null)[]): string {
  return parts.filter((part): part is string => part !== null && part !== '').join(separator);
}

function orderRowTexts(order: OrderItem): RowTexts {
  return {
    title: order.number,
    // An order row always has its subtitle line, even an empty one.
    subtitle: joinParts([order.customer, order.status]),
    trailing: order.money,
  };
}

const fetchOrders: ListFetch<OrderItem> = (api) => api.orders();

export function OrdersTab({ session }: { session: AppSession }) {
  const state = useListTabState(session, fetchOrders);
  const s = new AppStrings(session.language);
  return (
    <ListTabView
      state={state}
      title={s.t('orders')}
      guest={<_Guest session={session} prompt={s.t('needAccount')} buttonLabel={s.t('login')} />}
      emptyText={s.t('emptyOrders')}
      reloadLabel={s.t('reload')}
      testID="orders-list"
      rowTestID="order-row"
      rowTexts={orderRowTexts}
    />
  );
}

interface GuestProps {
  session: AppSession;
  prompt: string;
  buttonLabel: string;
}

/** The signed-out prompt: a text and a button that opens the login screen in sign-in mode. */
const _Guest = function Guest({ session, prompt, buttonLabel }: GuestProps) {
  const pages = usePageStack();
  const openLogin = () =>
    pages.push(() => <LoginScreen session={session} startInRegister={false} />);
  return (
    <ScrollView contentContainerStyle={listStyles.guest}>
      <MutedText variant="bodyLarge">{prompt}</MutedText>
      <FilledButton label={buttonLabel} onPress={openLogin} testID="guest-login" />
    </ScrollView>
  );
};

/** Creates the tab's state when the tab mounts and tears it down when it unmounts. */
export function useListTabState<T>(session: AppSession, fetch: ListFetch<T>): ListTabState<T> {
  const [state] = useState(() => new ListTabState(session, fetch));
  useEffect(() => {
    state.setUp();
    return () => state.tearDown();
  }, [state]);
  useListenable(session);
  useListenable(state);
  return state;
}

export interface ListTabViewProps<T> {
  state: ListTabState<T>;
  title: string;
  /** The body while nobody is signed in. */
  guest: ReactNode;
  emptyText: string;
  reloadLabel: string;
  /** Of the scrolling body; the rows are `rowTestID`. */
  testID: string;
  rowTestID: string;
  /** Keeps its identity across renders, or every row's texts are worked out again at each render. */
  rowTexts: (item: T) => RowTexts;
}

/** A list tab: the header, then the guest view, a spinner, the failure row or the list. */
export function ListTabView<T>(props: ListTabViewProps<T>) {
  const { state, title, guest } = props;
  return (
    <SafeAreaView style={listStyles.page} edges={['top', 'left', 'right']}>
      <TabHeader title={title} />
      <View style={listStyles.body}>{state.session.user ? <ListBody {...props} /> : guest}</View>
    </SafeAreaView>
  );
}

/** The brand mark and the tab's title, above the scrolling part. */
export function TabHeader({ title }: { title: string }) {
  return (
    <View style={listStyles.header}>
      {BrandMark36}
      <Text variant="headlineMedium" accessibilityRole="header" style={listStyles.headerTitle}>
        {title}
      </Text>
    </View>
  );
}

function ListBody<T>({
  state,
  emptyText,
  reloadLabel,
  testID,
  rowTestID,
  rowTexts,
}: ListTabViewProps<T>) {
  const refresh = useRefresh(state);
  const theme = useAppTheme();
  const looks = useMemo(() => rowLooks(theme), [theme]);
  const { fontScale } = useWindowDimensions();
  const items = state._items;

  const rows = useMemo(() => items.map(rowTexts), [items, rowTexts]);
  const offsets = useMemo(() => rowOffsets(rows, fontScale), [rows, fontScale]);
  // A list cell holds its row and the divider after it.
  const getItemLayout = useCallback(
    (_: ArrayLike<RowTexts> | null | undefined, index: number) => ({
      index,
      offset: offsets[index],
      length: offsets[index + 1] - offsets[index],
    }),
    [offsets],
  );
  const renderItem = useCallback<ListRenderItem<RowTexts>>(
    ({ item }) => (
      <ListRow {...item} height={rowHeight(item, fontScale)} looks={looks} testID={rowTestID} />
    ),
    [fontScale, looks, rowTestID],
  );
  const refreshControl = (
    <RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.start} />
  );

  if (state._failure === null && items.length > 0) {
    return (
      <FlatList
        testID={testID}
        data={rows}
        renderItem={renderItem}
        keyExtractor={rowKey}
        getItemLayout={getItemLayout}
        ItemSeparatorComponent={Divider}
        initialNumToRender={16}
        maxToRenderPerBatch={16}
        windowSize={5}
        refreshControl={refreshControl}
        // A stop of its own for the keyboard, whose arrow and page keys then scroll it.
        tabIndex={0}
      />
    );
  }

  const spinning = state._loading && items.length === 0;
  // The spinner, the failure row and the empty row share one scroll view, so that a pull keeps
  // its indicator when one gives way to another.
  return (
    <ScrollView
      testID={testID}
      refreshControl={refreshControl}
      contentContainerStyle={spinning ? listStyles.centred : undefined}
    >
      {spinning ? (
        <ActivityIndicator testID="list-loading" />
      ) : state._failure !== null ? (
        <View style={listStyles.failureRow} testID="list-failure">
          <Text style={[looks.message, listStyles.failureText]}>{state._failure}</Text>
          <TextButton label={reloadLabel} onPress={() => void state._load()} testID="list-retry" />
        </View>
      ) : (
        <View style={listStyles.messageRow} testID="list-empty">
          <Text style={looks.message}>{emptyText}</Text>
        </View>
      )}
    </ScrollView>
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

interface RowLooks {
  /** The title of the failure and empty rows. */
  message: TextStyle;
  title: TextStyle;
  subtitle: TextStyle;
  trailing: TextStyle;
}

function rowLooks(theme: AppThemeData): RowLooks {
  const { bodyLarge, bodyMedium } = theme.fonts;
  const bold = fontStyle('IBM Plex Sans', '700', bodyLarge.fontFamily);
  return {
    message: { ...bodyLarge, color: theme.palette.ink },
    title: { ...bodyLarge, ...bold, color: theme.palette.ink },
    subtitle: { ...bodyMedium, color: theme.palette.muted },
    trailing: { ...bodyLarge, ...bold, color: theme.palette.ink },
  };
}

// Rows have a fixed height, so the list lays out 10,000 of them without measuring any. The
// line heights are those of the body styles, grown with the user's font scale.
const titleLineHeight = 24;
const subtitleLineHeight = 20;
const twoLinePadding = 12;
const oneLinePadding = 16;
const dividerHeight = 1;

function rowHeight(row: RowTexts, fontScale: number): number {
  if (row.subtitle === null) return 2 * oneLinePadding + Math.ceil(titleLineHeight * fontScale);
  return 2 * twoLinePadding + Math.ceil((titleLineHeight + subtitleLineHeight) * fontScale);
}

/** Where each row starts; one more entry marks the end of the last row, which has no divider. */
function rowOffsets(rows: readonly RowTexts[], fontScale: number): number[] {
  const offsets = new Array<number>(rows.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < rows.length; i++) {
    const divider = i < rows.length - 1 ? dividerHeight : 0;
    offsets[i + 1] = offsets[i] + rowHeight(rows[i], fontScale) + divider;
  }
  return offsets;
}

// Rows have no identity of their own (order numbers need not be unique): their position is it.
function rowKey(_: RowTexts, index: number): string {
  return String(index);
}

interface ListRowProps extends RowTexts {
  height: number;
  looks: RowLooks;
  testID: string;
}

/** Title and subtitle at the start, the trailing text at the end; does nothing when tapped. */
const ListRow = memo(function ListRow({
  title,
  subtitle,
  trailing,
  height,
  looks,
  testID,
}: ListRowProps) {
  return (
    <View style={[listStyles.row, { height }]} testID={testID} accessible>
      <View style={listStyles.rowTexts}>
        <Text style={looks.title} numberOfLines={1} testID="row-title">
          {title}
        </Text>
        {subtitle === null ? null : (
          <Text style={looks.subtitle} numberOfLines={1} testID="row-subtitle">
            {subtitle}
          </Text>
        )}
      </View>
      <Text style={looks.trailing} numberOfLines={1} testID="row-trailing">
        {trailing}
      </Text>
    </View>
  );
});

export const listStyles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
  },
  headerTitle: { flexShrink: 1 },
  body: { flex: 1 },
  guest: { padding: 16, gap: 16 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  rowTexts: { flex: 1 },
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
});
