import { useLocalSearchParams } from 'expo-router';

import { shuatiLibraryParams } from '../../../src/core/router/route_params';
import { ShuatiLibraryPage } from '../../../src/features/shuati/shuati_library_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <ShuatiLibraryPage {...shuatiLibraryParams(query)} />;
}
