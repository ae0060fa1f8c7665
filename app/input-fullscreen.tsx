import { laterScreen } from '../src/later_screen';

const InputFullscreenPage = laterScreen('InputFullscreenPage');

export default function Route() {
  return <InputFullscreenPage />;
}
