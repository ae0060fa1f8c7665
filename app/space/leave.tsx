import { useLocalSearchParams } from 'expo-router';

import { classRoomNameParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const LeaveRequestPage = laterScreen('LeaveRequestPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <LeaveRequestPage {...classRoomNameParams(query)} />;
}
