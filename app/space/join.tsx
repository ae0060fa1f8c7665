import { laterScreen } from '../../src/later_screen';

const ClassJoinPage = laterScreen('ClassJoinPage');

export default function Route() {
  return <ClassJoinPage />;
}
