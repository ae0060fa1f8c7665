import { useLocalSearchParams } from 'expo-router';

import { classIdOrNullParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const NotificationsPage = laterScreen('NotificationsPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <NotificationsPage {...classIdOrNullParams(query)} />;
}
