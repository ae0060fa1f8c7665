import { useLocalSearchParams } from 'expo-router';

import { snapCropParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const SnapCropPage = laterScreen('SnapCropPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <SnapCropPage {...snapCropParams(query)} />;
}
