import { laterScreen } from '../../../src/later_screen';

const ClassJoinScanPage = laterScreen('ClassJoinScanPage');

export default function Route() {
  return <ClassJoinScanPage />;
}
