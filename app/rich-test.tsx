import { Redirect } from 'expo-router';

import { TEST_PAGES_ENABLED } from '../src/core/router/test_pages';
import { RichTestPage } from '../src/test_pages/rich_test_page';

export default function Route() {
  return TEST_PAGES_ENABLED ? <RichTestPage /> : <Redirect href="/" />;
}
