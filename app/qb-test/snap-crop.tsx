import { Redirect } from 'expo-router';

import { laterScreen } from '../../src/later_screen';

const SnapCropTestPage = laterScreen('SnapCropTestPage');

// Test pages are built only into the test export (EXPO_PUBLIC_QB_TEST_PAGES=1); elsewhere the
// address goes home and the page's module is empty.
export default function Route() {
  if (process.env.EXPO_PUBLIC_QB_TEST_PAGES !== '1') return <Redirect href="/home" />;
  return <SnapCropTestPage />;
}
