import { laterScreen } from '../../src/later_screen';

const SnapCapturePage = laterScreen('SnapCapturePage');

export default function Route() {
  return <SnapCapturePage mode="answer" />;
}
