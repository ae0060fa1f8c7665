import { laterScreen } from '../../src/later_screen';

const SnapResultPage = laterScreen('SnapResultPage');

export default function Route() {
  return <SnapResultPage />;
}
