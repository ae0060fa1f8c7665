import { laterScreen } from '../../../src/later_screen';

const WodePage = laterScreen('WodePage', { tabRoot: true });

export default function Route() {
  return <WodePage />;
}
