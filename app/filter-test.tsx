import { Redirect } from 'expo-router';

import { TEST_PAGES_ENABLED } from '../src/core/router/test_pages';
import { FilterTestPage } from '../src/test_pages/filter_test_page';

export default function Route() {
  return TEST_PAGES_ENABLED ? <FilterTestPage /> : <Redirect href="/" />;
}
