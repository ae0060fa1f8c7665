import { Redirect } from 'expo-router';

// Built only into the test export (EXPO_PUBLIC_QB_TEST_PAGES=1); elsewhere the address goes home.
export default function Route() {
  if (process.env.EXPO_PUBLIC_QB_TEST_PAGES !== '1') return <Redirect href="/home" />;
  type Page = typeof import('../../src/test_pages/question_view_test_page');
  const { QuestionViewTestPage } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../src/test_pages/question_view_test_page') as Page;
  return <QuestionViewTestPage />;
}
