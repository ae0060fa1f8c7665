import { laterScreen } from '../src/later_screen';

const SupportContactPage = laterScreen('SupportContactPage');

export default function Route() {
  return <SupportContactPage />;
}
