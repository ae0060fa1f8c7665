import { useLocalSearchParams } from 'expo-router';

import { subjectParams } from '../../src/core/router/route_params';
import { ErrorKpPage } from '../../src/features/space/pages/error_kp_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <ErrorKpPage {...subjectParams(query)} />;
}
