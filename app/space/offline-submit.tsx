import { useLocalSearchParams } from 'expo-router';

import { offlineSubmissionParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const OfflineSubmissionPage = laterScreen('OfflineSubmissionPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <OfflineSubmissionPage {...offlineSubmissionParams(query)} />;
}
