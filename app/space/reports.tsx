import { useLocalSearchParams } from 'expo-router';

import { classReportsParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const ClassReportsPage = laterScreen('ClassReportsPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <ClassReportsPage {...classReportsParams(query)} />;
}
