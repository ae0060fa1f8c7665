import { useLocalSearchParams } from 'expo-router';

import { classRoomNameParams } from '../../src/core/router/route_params';
import { LeaveRequestPage } from '../../src/features/space/pages/leave_request_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <LeaveRequestPage {...classRoomNameParams(query)} />;
}
