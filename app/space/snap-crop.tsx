import { useLocalSearchParams } from 'expo-router';

import { snapCropParams } from '../../src/core/router/route_params';
import { SnapCropPage } from '../../src/features/snap/snap_crop_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <SnapCropPage {...snapCropParams(query)} />;
}
