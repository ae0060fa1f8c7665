// In the browser a table cell and its row are bare elements styled as react-native-web styles a
// view: a table has two for each cell, and nothing there needs the view's events or layout
// reports (the grid levels the rows; nothing is measured).
import type { CSSProperties } from 'react';

import type { CellBoxProps, CellRowBoxProps } from './table_cell_boxes';
import { VIEW_BOX } from './view_box.web';

const CELL: CSSProperties = {
  ...VIEW_BOX,
  paddingLeft: 12,
  paddingRight: 12,
  paddingTop: 10,
  paddingBottom: 10,
  alignSelf: 'stretch',
};

const ROW: CSSProperties = {
  ...VIEW_BOX,
  flexDirection: 'row',
  alignItems: 'center',
  alignSelf: 'flex-start',
};

export function CellBox({ background, rule, minHeight, children }: CellBoxProps) {
  const style: CSSProperties = { ...CELL, backgroundColor: background, minHeight };
  if (rule !== null) Object.assign(style, { borderLeftWidth: 1, borderLeftColor: rule });
  return (
    <div data-testid="md-cell" style={style}>
      {children}
    </div>
  );
}

export function CellRowBox({ minHeight, children }: CellRowBoxProps) {
  return children === undefined ? (
    <div style={{ ...VIEW_BOX, height: minHeight }} />
  ) : (
    <div style={{ ...ROW, minHeight }}>{children}</div>
  );
}
