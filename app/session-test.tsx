import { Redirect } from 'expo-router';

// Test pages are built only into the test export (EXPO_PUBLIC_QB_TEST_PAGES=1); elsewhere the
// address goes home and the page's code is left out of the bundle.
export default function Route() {
  if (process.env.EXPO_PUBLIC_QB_TEST_PAGES !== '1') return <Redirect href="/home" />;
  type Page = typeof import('../src/test_pages/session_test_page');
  const { SessionTestPage } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../src/test_pages/session_test_page') as Page;
  return <SessionTestPage />;
}
