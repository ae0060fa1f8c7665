import { useLocalSearchParams } from 'expo-router';

import { idParams } from '../../src/core/router/route_params';
import { ExamDetailPage } from '../../src/features/exam/exam_detail_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <ExamDetailPage {...idParams(query)} />;
}
