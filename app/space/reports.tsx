import { useLocalSearchParams } from 'expo-router';

import { classReportsParams } from '../../src/core/router/route_params';
import { ClassReportsPage } from '../../src/features/space/pages/class_reports_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <ClassReportsPage {...classReportsParams(query)} />;
}
