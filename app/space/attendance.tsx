import { useLocalSearchParams } from 'expo-router';

import { classRoomNameParams } from '../../src/core/router/route_params';
import { AttendancePage } from '../../src/features/space/pages/attendance_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <AttendancePage {...classRoomNameParams(query)} />;
}
