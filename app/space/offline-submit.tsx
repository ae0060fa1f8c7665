import { useLocalSearchParams } from 'expo-router';

import { offlineSubmissionParams } from '../../src/core/router/route_params';
import { OfflineSubmissionPage } from '../../src/features/space/pages/offline_submission_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <OfflineSubmissionPage {...offlineSubmissionParams(query)} />;
}
