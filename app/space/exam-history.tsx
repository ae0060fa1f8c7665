import { useLocalSearchParams } from 'expo-router';

import { examHistoryParams } from '../../src/core/router/route_params';
import { ExamHistoryPage } from '../../src/features/exam/exam_history_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <ExamHistoryPage {...examHistoryParams(query)} />;
}
