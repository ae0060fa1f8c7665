// What react-native-web gives every view, for the bare elements the browser's block renderer
// draws in place of views that need none of a view's events or layout reports.
import type { CSSProperties } from 'react';

export const VIEW_BOX: CSSProperties = {
  alignItems: 'stretch',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  zIndex: 0,
};
