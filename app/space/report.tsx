import { useLocalSearchParams } from 'expo-router';

import { reportParams } from '../../src/core/router/route_params';
import { UnifiedReportPage } from '../../src/features/report/unified_report_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <UnifiedReportPage {...reportParams(query)} />;
}
