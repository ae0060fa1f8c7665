import { Redirect } from 'expo-router';

import { TEST_PAGES_ENABLED } from '../src/core/router/test_pages';
import { laterScreen } from '../src/later_screen';

const RichTestPage = laterScreen('RichTestPage');

export default function Route() {
  return TEST_PAGES_ENABLED ? <RichTestPage /> : <Redirect href="/" />;
}
