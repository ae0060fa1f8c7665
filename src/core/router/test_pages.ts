/**
 * Pages that only a test build serves (built with EXPO_PUBLIC_QB_TEST_PAGES=1, as the check
 * script's export does): the browser tests open the kit's sheets and viewers from them, and the
 * browser benchmarks (bench/web) the pages they time.
 */
export const TEST_PAGES_ENABLED = process.env.EXPO_PUBLIC_QB_TEST_PAGES === '1';

export const TEST_PAGE_PATHS: readonly string[] = [
  '/filter-test',
  '/kit-test',
  '/qb-test/account-sheets',
  '/qb-test/ai-panel',
  '/qb-test/answer-views',
  '/qb-test/bench-formulas',
  '/qb-test/bench-open',
  '/qb-test/class-files',
  '/qb-test/question-view',
  '/qb-test/input-card',
  '/qb-test/memory-ai',
  '/qb-test/home-sections',
  '/question-cards-test',
  '/qb-test/rich-text',
  '/qb-test/space-cards',
  '/qb-test/text-repair',
  '/qb-test/voice-player',
  '/rich-test',
  '/qb-test/snap-crop',
  '/qb-test/online-workspace',
  '/session-test',
];
