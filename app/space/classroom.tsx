import { useLocalSearchParams } from 'expo-router';

import { legacyClassroomParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const LegacyClassroomRedirect = laterScreen('LegacyClassroomRedirect');

export default function Route() {
  const query = useLocalSearchParams();
  return <LegacyClassroomRedirect {...legacyClassroomParams(query)} />;
}
