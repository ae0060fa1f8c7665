import { useLocalSearchParams } from 'expo-router';

import { checkinParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const CheckinPage = laterScreen('CheckinPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <CheckinPage {...checkinParams(query)} />;
}
