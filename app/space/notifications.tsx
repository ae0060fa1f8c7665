import { useLocalSearchParams } from 'expo-router';

import { classIdOrNullParams } from '../../src/core/router/route_params';
import { NotificationsPage } from '../../src/features/notifications/notifications_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <NotificationsPage {...classIdOrNullParams(query)} />;
}
