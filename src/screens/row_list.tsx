import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';

import { Divider } from '../components/divider';
import type { PullScrollProps } from '../components/pull_to_refresh';
import { RowMeasurements } from '../components/row_heights';
import type { RowTexts } from '../components/row_texts';
import { AppText } from '../components/texts';
import type { ListQuery } from '../models/list_query';
import { listStyles } from './list_styles';
import { rowPadding, type RowLooks } from './row_looks';
import { spokenRow } from './row_parts';

/** What the list of rows needs from the body around it, kept across the body's renders. */
export interface RowListModel {
  listRef: RefObject<FlatList<RowTexts> | null>;
  renderItem: ListRenderItem<RowTexts>;
  getItemLayout: (
    data: unknown,
    index: number,
  ) => { index: number; offset: number; length: number };
  /** Counts the measurements that changed a length; the list lays out anew at each. */
  relayouts: number;
}

export interface RowListSizes {
  /** One line of a row's title and of its subtitle. */
  titleLine: number;
  subtitleLine: number;
  divider: number;
}

/**
 * The rows shown (a search's matches, or every row) out of all `rows`, laid out and rendered;
 * a new `query` scrolls back to the first match, a reload under the same query stays put.
 */
export function useRowList(
  shown: readonly RowTexts[],
  rows: readonly RowTexts[],
  query: ListQuery,
  sizes: RowListSizes,
  looks: RowLooks,
  rowTestID: string,
): RowListModel {
  const { getItemLayout, onMeasure, relayouts } = useRowLayout(shown, rows, sizes);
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
  const listRef = useRef<FlatList<RowTexts>>(null);
  const scrolledFor = useRef(query);
  useLayoutEffect(() => {
    if (scrolledFor.current === query) return;
    scrolledFor.current = query;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [query]);
  return { listRef, renderItem, getItemLayout, relayouts };
}

interface RowListProps {
  model: RowListModel;
  pull: PullScrollProps;
  data: readonly RowTexts[];
  testID: string;
  /** The list's name for screen readers: its title and number of rows. */
  label: string;
}

/**
 * The list of rows, reachable both by the pull around it and by the tab. Rows are as tall as
 * their texts: the list measures each row it mounts.
 */
export function RowList({ model, pull, data, testID, label }: RowListProps) {
  const { ref: pullRef, ...pullProps } = pull;
  const { listRef } = model;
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
      ref={ref}
      testID={testID}
      role="list"
      aria-label={label}
      contentContainerStyle={listStyles.content}
      data={data}
      renderItem={model.renderItem}
      keyExtractor={rowKey}
      getItemLayout={model.getItemLayout}
      extraData={model.relayouts}
      ItemSeparatorComponent={Divider}
      initialNumToRender={16}
      maxToRenderPerBatch={16}
      windowSize={5}
      // A stop of its own for the keyboard, whose arrow and page keys then scroll it.
      tabIndex={0}
    />
  );
}

interface RowLayout {
  getItemLayout: RowListModel['getItemLayout'];
  /** Takes the height of a row as laid out. */
  onMeasure: (index: number, height: number) => void;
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
  { titleLine, subtitleLine, divider }: RowListSizes,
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
        <AppText style={looks.title} testID="row-title">
          {title}
        </AppText>
        {subtitle === null ? null : (
          <AppText style={looks.subtitle} testID="row-subtitle">
            {subtitle}
          </AppText>
        )}
      </View>
      <AppText style={[looks.trailing, listStyles.trailing]} testID="row-trailing">
        {trailing}
      </AppText>
    </View>
  );
});
