// In the browser a gap between blocks is a bare element: it has nothing for react-native-web's
// view to do (no events, no layout reports, no style sheet), and a long answer has hundreds.
import { VIEW_BOX } from './view_box.web';

export function BlockGap({ testID, height }: { readonly testID: string; readonly height: number }) {
  return <div data-testid={testID} style={{ ...VIEW_BOX, height }} />;
}
