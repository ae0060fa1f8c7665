import { useLocalSearchParams } from 'expo-router';

import { cuotiBookParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const CuotiBookPage = laterScreen('CuotiBookPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <CuotiBookPage {...cuotiBookParams(query)} />;
}
