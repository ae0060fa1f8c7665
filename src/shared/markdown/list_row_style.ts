// The measures of a list item, shared by the view and the browser's bare elements.
import { StyleSheet } from 'react-native';

export const MARKER_WIDTH = 26;

export const listRowStyles = StyleSheet.create({
  listRow: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 1, paddingBottom: 1 },
  marker: { width: MARKER_WIDTH },
  markerText: { fontSize: 15, fontWeight: '500' },
  listBody: { flex: 1 },
});
