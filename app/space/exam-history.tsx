import { useLocalSearchParams } from 'expo-router';

import { examHistoryParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const ExamHistoryPage = laterScreen('ExamHistoryPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <ExamHistoryPage {...examHistoryParams(query)} />;
}
