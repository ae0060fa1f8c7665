import { Redirect, useLocalSearchParams } from 'expo-router';

import { paramOrNull } from '../../src/core/router/route_location';
import { TEST_PAGES_ENABLED } from '../../src/core/router/test_pages';
import { BenchOpenTestPage } from '../../src/features/bench_test/bench_open_test_page';

export default function Route() {
  const to = paramOrNull(useLocalSearchParams(), 'to');
  return TEST_PAGES_ENABLED ? <BenchOpenTestPage to={to} /> : <Redirect href="/" />;
}
