import { Redirect } from 'expo-router';

import { TEST_PAGES_ENABLED } from '../../src/core/router/test_pages';
import { RichTextTestPage } from '../../src/test_pages/rich_text_test_page';

export default function Route() {
  return TEST_PAGES_ENABLED ? <RichTextTestPage /> : <Redirect href="/" />;
}
