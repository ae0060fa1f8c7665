import { useLocalSearchParams } from 'expo-router';

import { subjectParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const ErrorKpPage = laterScreen('ErrorKpPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <ErrorKpPage {...subjectParams(query)} />;
}
