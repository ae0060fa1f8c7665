import { useLocalSearchParams } from 'expo-router';

import { handoutParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const HandoutReaderPage = laterScreen('HandoutReaderPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <HandoutReaderPage {...handoutParams(query)} />;
}
