import { laterScreen } from '../../src/later_screen';

const SnapTextPage = laterScreen('SnapTextPage');

export default function Route() {
  return <SnapTextPage />;
}
