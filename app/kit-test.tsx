import { Redirect } from 'expo-router';

import { TEST_PAGES_ENABLED } from '../src/core/router/test_pages';
import { laterScreen } from '../src/later_screen';

const KitTestPage = laterScreen('KitTestPage');

export default function Route() {
  return TEST_PAGES_ENABLED ? <KitTestPage /> : <Redirect href="/" />;
}
