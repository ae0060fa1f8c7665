import { useLocalSearchParams } from 'expo-router';

import { classRoomNameParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const AttendancePage = laterScreen('AttendancePage');

export default function Route() {
  const query = useLocalSearchParams();
  return <AttendancePage {...classRoomNameParams(query)} />;
}
