import { laterScreen } from '../../../src/later_screen';

const ImNewThreadPage = laterScreen('ImNewThreadPage');

export default function Route() {
  return <ImNewThreadPage />;
}
