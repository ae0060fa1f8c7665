import { useLocalSearchParams } from 'expo-router';

import { legacyClassroomParams } from '../../src/core/router/route_params';
import { LegacyClassroomRedirect } from '../../src/features/space/pages/legacy_classroom_redirect';

export default function Route() {
  const query = useLocalSearchParams();
  return <LegacyClassroomRedirect {...legacyClassroomParams(query)} />;
}
