import { useLocalSearchParams } from 'expo-router';

import { rankingParams } from '../../src/core/router/route_params';
import { ClassRankingPage } from '../../src/features/space/pages/class_ranking_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <ClassRankingPage {...rankingParams(query)} />;
}
