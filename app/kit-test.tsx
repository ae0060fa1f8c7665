import { Redirect } from 'expo-router';

import { TEST_PAGES_ENABLED } from '../src/core/router/test_pages';
import { KitTestPage } from '../src/test_pages/kit_test_page';

export default function Route() {
  return TEST_PAGES_ENABLED ? <KitTestPage /> : <Redirect href="/" />;
}
