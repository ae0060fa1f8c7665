import { Redirect } from 'expo-router';

import { TEST_PAGES_ENABLED } from '../../src/core/router/test_pages';
import { AnswerViewsTestPage } from '../../src/test_pages/answer_views_test_page';

export default function Route() {
  return TEST_PAGES_ENABLED ? <AnswerViewsTestPage /> : <Redirect href="/" />;
}
