import { Redirect } from 'expo-router';

import { TEST_PAGES_ENABLED } from '../../src/core/router/test_pages';
import { BenchFormulasTestPage } from '../../src/features/bench_test/bench_formulas_test_page';

export default function Route() {
  return TEST_PAGES_ENABLED ? <BenchFormulasTestPage /> : <Redirect href="/" />;
}
