import { Revision } from '../core/events/revision';
import { ExamStats } from '../domain/home/exam_drill_fallback';
import { ExamDrillResponse } from '../domain/practice/exam_drill_api';
import { HomeFeed } from '../domain/practice/home_feed';
import { HomeSubjectStats } from '../domain/practice/home_subject_stats';
import type { HomePageDeps, HomeSheets } from '../features/home/home_page_controller';
import { fakeScreenUi } from './screen_ui';

/**
 * What the home page loads and listens to, all in memory: every source answers at once with an
 * empty value, the counters are the page's own, nobody is pushed anywhere. Tests and benchmarks
 * replace the parts they need.
 */
export function homePageDeps(overrides: Partial<HomePageDeps> = {}): HomePageDeps {
  return {
    fetchHomeFeed: async () => HomeFeed.empty,
    loadLastPractice: async () => null,
    fetchExamGoal: async () => null,
    fetchMemorySubjects: async () => [],
    loadLastMemoryBookId: async () => null,
    loadLastReview: async () => null,
    fetchCatalogHome: () => Promise.reject(new Error('no catalog')),
    fetchHomeSubjectStats: async () => new HomeSubjectStats([]),
    fetchErrorSets: async () => [],
    fetchExamDrill: async () => new ExamDrillResponse([]),
    gatherExamStats: async () => ExamStats.empty,
    readOnboardSkip: async () => '1',
    writeOnboardSkip: async () => undefined,
    session: () => ({ loggedIn: true, profile: null }),
    subscribeSession: () => () => undefined,
    nav: { push: () => undefined, pushAndWait: async () => undefined },
    go: () => undefined,
    click: () => undefined,
    startQuickPractice: () => Promise.reject(new Error('no start')),
    ui: fakeScreenUi<HomeSheets>(),
    studySetsRevision: new Revision('studySets'),
    homeFeedRevision: new Revision('homeFeed'),
    memoryRevision: new Revision('memory'),
    memoryMasteryRevision: new Revision('memoryMastery'),
    examGoalRevision: new Revision('examGoal'),
    accountSessionRevision: new Revision('accountSession'),
    ...overrides,
  };
}
