// In the browser a list item's row, its marker's column and its body are bare elements styled as
// react-native-web styles a view: an answer has a row for every item, and nothing there needs
// the view's events or layout reports.
import type { CSSProperties } from 'react';

import { C } from '../../core/theme/tokens';
import { QbText } from '../widgets/qb_text';
import { VIEW_BOX } from './view_box.web';
import type { ListRowProps } from './list_row';
import { listRowStyles, MARKER_WIDTH } from './list_row_style';

const ROW: CSSProperties = {
  ...VIEW_BOX,
  flexDirection: 'row',
  alignItems: 'flex-start',
  paddingTop: 1,
  paddingBottom: 1,
};
const MARKER: CSSProperties = { ...VIEW_BOX, width: MARKER_WIDTH };
const BODY: CSSProperties = { ...VIEW_BOX, flex: 1 };

export function ListRow({ marker, lineHeight, indent, children }: ListRowProps) {
  return (
    <div data-testid="md-list-row" style={{ ...ROW, paddingLeft: 18 * indent + 2 }}>
      <div data-testid="md-marker" style={MARKER}>
        <QbText style={[listRowStyles.markerText, { color: C.text3, lineHeight }]}>{marker}</QbText>
      </div>
      <div style={BODY}>{children}</div>
    </div>
  );
}
