import { useLocalSearchParams } from 'expo-router';

import { classIdParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const ResourceCenterPage = laterScreen('ResourceCenterPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <ResourceCenterPage {...classIdParams(query)} />;
}
