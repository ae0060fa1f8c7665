import { laterScreen } from '../../../src/later_screen';

const ImThreadsPage = laterScreen('ImThreadsPage');

export default function Route() {
  return <ImThreadsPage />;
}
