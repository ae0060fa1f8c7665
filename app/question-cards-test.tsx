import { Redirect } from 'expo-router';

import { TEST_PAGES_ENABLED } from '../src/core/router/test_pages';
import { QuestionCardsTestPage } from '../src/test_pages/question_cards_test_page';

export default function Route() {
  return TEST_PAGES_ENABLED ? <QuestionCardsTestPage /> : <Redirect href="/" />;
}
