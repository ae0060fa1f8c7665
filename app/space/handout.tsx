import { useLocalSearchParams } from 'expo-router';

import { handoutParams } from '../../src/core/router/route_params';
import { HandoutReaderPage } from '../../src/features/space/pages/handout_reader_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <HandoutReaderPage {...handoutParams(query)} />;
}
