import { StyleSheet } from 'react-native';

/** Above and below a row's texts: more around a lone title. */
export const rowPaddings = { oneLine: 16, twoLine: 12 };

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
  filterLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 4,
  },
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
  filterText: { flex: 1 },
  notes: { paddingHorizontal: 16, paddingBottom: 4 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
