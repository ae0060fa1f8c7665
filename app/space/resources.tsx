import { useLocalSearchParams } from 'expo-router';

import { classIdParams } from '../../src/core/router/route_params';
import { ResourceCenterPage } from '../../src/features/space/pages/resource_center_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <ResourceCenterPage {...classIdParams(query)} />;
}
