import { useLocalSearchParams } from 'expo-router';

import { idParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const ExamDetailPage = laterScreen('ExamDetailPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <ExamDetailPage {...idParams(query)} />;
}
