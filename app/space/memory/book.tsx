import { useLocalSearchParams } from 'expo-router';

import { idParams } from '../../../src/core/router/route_params';
import { laterScreen } from '../../../src/later_screen';

const MemoryBookPage = laterScreen('MemoryBookPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <MemoryBookPage {...idParams(query)} />;
}
