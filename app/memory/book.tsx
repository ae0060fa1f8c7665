import { useLocalSearchParams } from 'expo-router';

import { idParams } from '../../src/core/router/route_params';
import { MemoryBookPage } from '../../src/features/memory/memory_book_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <MemoryBookPage {...idParams(query)} />;
}
