import { laterScreen } from '../../../src/later_screen';

const MemoryPage = laterScreen('MemoryPage');

export default function Route() {
  return <MemoryPage />;
}
