import { useLocalSearchParams } from 'expo-router';

import { scheduleParams } from '../../../src/core/router/route_params';
import { laterScreen } from '../../../src/later_screen';

const ClassSchedulePage = laterScreen('ClassSchedulePage');

export default function Route() {
  const query = useLocalSearchParams();
  return <ClassSchedulePage {...scheduleParams(query)} />;
}
