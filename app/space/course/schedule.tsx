import { useLocalSearchParams } from 'expo-router';

import { scheduleParams } from '../../../src/core/router/route_params';
import { ClassSchedulePage } from '../../../src/features/space/pages/class_schedule_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <ClassSchedulePage {...scheduleParams(query)} />;
}
