import { useLocalSearchParams } from 'expo-router';

import { cuotiBookParams } from '../../src/core/router/route_params';
import { CuotiBookPage } from '../../src/features/review/cuoti_book_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <CuotiBookPage {...cuotiBookParams(query)} />;
}
