import { laterScreen } from '../../src/later_screen';

const CuotiPage = laterScreen('CuotiPage');

export default function Route() {
  return <CuotiPage />;
}
