import { useLocalSearchParams } from 'expo-router';

import { rankingParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const ClassRankingPage = laterScreen('ClassRankingPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <ClassRankingPage {...rankingParams(query)} />;
}
