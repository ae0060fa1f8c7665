import { useLocalSearchParams } from 'expo-router';

import { checkinParams } from '../../src/core/router/route_params';
import { CheckinPage } from '../../src/features/space/pages/checkin_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <CheckinPage {...checkinParams(query)} />;
}
