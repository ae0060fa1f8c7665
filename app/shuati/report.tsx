import { useLocalSearchParams } from 'expo-router';

import { reportParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const UnifiedReportPage = laterScreen('UnifiedReportPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <UnifiedReportPage {...reportParams(query)} />;
}
