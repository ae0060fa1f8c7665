import { Redirect } from 'expo-router';

import { TEST_PAGES_ENABLED } from '../src/core/router/test_pages';
import { SessionTestPage } from '../src/test_pages/session_test_page';

export default function Route() {
  return TEST_PAGES_ENABLED ? <SessionTestPage /> : <Redirect href="/" />;
}
