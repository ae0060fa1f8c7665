import { useLocalSearchParams } from 'expo-router';

import { shuatiLibraryParams } from '../../../src/core/router/route_params';
import { laterScreen } from '../../../src/later_screen';

const ShuatiLibraryPage = laterScreen('ShuatiLibraryPage', { tabRoot: true });

export default function Route() {
  const query = useLocalSearchParams();
  return <ShuatiLibraryPage {...shuatiLibraryParams(query)} />;
}
