// Run through bench/home_feed_refresh.bench.ts, which hosts it in jest's React Native
// environment (plain Node cannot render React Native views). Not part of the test suites.
import { act, fireEvent, render, waitFor, type RenderResult } from '@testing-library/react-native';

import { measureMountedUpdates } from '../linearity';
import { Revision } from '../../src/core/events/revision';
import { useController } from '../../src/core/state/use_controller';
import {
  CatalogHome,
  ProfCourse,
  ProfessionalCatalog,
  PublicCatalogHome,
} from '../../src/domain/catalog/catalog_models';
import { HomeFeed, RecentAttempt, StudyStats } from '../../src/domain/practice/home_feed';
import { HomeSubjectStats } from '../../src/domain/practice/home_subject_stats';
import { StudySet } from '../../src/domain/study_sets/study_sets_api';
import { HomeScreen } from '../../src/features/home/home_page';
import {
  HomePageController,
  type HomePageDeps,
} from '../../src/features/home/home_page_controller';
import { homePageDeps } from '../../src/test/home_page_deps';
import { KitHosts } from '../../src/test/render_kit';

const MAX_RATIO = 1.5;
const ROUNDS = 5;
const ROUND_MS = 250;

/** A student with `subjects` subjects: half public, half courses of the catalog, each with books. */
function sources(subjects: number): Partial<HomePageDeps> {
  const names = Array.from({ length: subjects }, (_x, i) => `科目${i}`);
  const professional = names.filter((_n, i) => i % 2 === 1);
  const stats = HomeSubjectStats.fromJson({
    subjects: names.map((name, i) => ({
      subjectId: i % 2 === 0 ? `public:${i}` : name,
      name,
      track: i % 2 === 0 ? 'public' : 'professional',
      major: i % 2 === 0 ? null : '计算机',
      questionCount: 100 + i,
      answeredQuestionCount: i,
      paperCount: 4,
      completedPaperCount: 1,
    })),
  });
  const catalog = new CatalogHome(
    PublicCatalogHome.empty,
    new ProfessionalCatalog(
      '33',
      null,
      null,
      professional.map((n) => new ProfCourse(n, n, '', 'm', '计算机', null, null)),
      null,
    ),
  );
  const books = names.map(
    (name, i) =>
      new StudySet(`b${i}`, name, 'error', name, i % 2 === 0 ? 'public' : null, false, 3, 1, 0),
  );
  return {
    fetchHomeSubjectStats: async () => stats,
    fetchCatalogHome: async () => catalog,
    fetchErrorSets: async () => books,
  };
}

/** Two feeds a refresh alternates between: other totals, another attempt under way. */
const FEEDS = [0, 1].map(
  (k) =>
    new HomeFeed(
      null,
      3 + k,
      [new RecentAttempt(`a${k}`, `练习 ${k}`, 'in_progress', `${k + 1}/10`, null)],
      new StudyStats(5 + k, 120 + k, 30 + k),
    ),
);

interface Page {
  readonly view: RenderResult;
  /** Lands the other of the two feeds, as a feed refresh does. */
  refresh(): void;
}

function Host({
  deps,
  onController,
}: {
  readonly deps: HomePageDeps;
  readonly onController: (c: HomePageController) => void;
}) {
  const [controller, state] = useController(() => new HomePageController(deps));
  onController(controller);
  return <HomeScreen controller={controller} state={state} />;
}

async function openPage(subjects: number): Promise<Page> {
  let feed = 0;
  const homeFeedRevision = new Revision('homeFeed');
  const deps = homePageDeps({
    ...sources(subjects),
    fetchHomeFeed: async () => FEEDS[feed],
    homeFeedRevision,
  });
  let controller: HomePageController | null = null;
  const view = render(
    <KitHosts>
      <Host deps={deps} onController={(c) => (controller = c)} />
    </KitHosts>,
  );
  await waitFor(() => view.getByTestId('home-subject-pager'));
  fireEvent(view.getByTestId('home-subject-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 168 } },
  });
  await waitFor(() => view.getByTestId('home-subject-card-0'));
  // One real refresh through the page's own signal, so the measured change is the one it lands.
  feed = 1;
  await act(async () => homeFeedRevision.increment());
  await waitFor(() => expect(controller?.state.feed).toBe(FEEDS[1]));
  const records = controller!.subjectRecords.length;
  if (records !== subjects) throw new Error(`${records} records, not ${subjects}`);
  return {
    view,
    refresh() {
      feed = 1 - feed;
      act(() => controller!.store.setState({ feed: FEEDS[feed] }));
    },
  };
}

it('a home re-render after a feed refresh with 60 subject records within 1.5× of 3', async () => {
  const small = await openPage(3);
  const large = await openPage(60);
  // The tree rendered last is slower to update in the test renderer whatever it holds: a third
  // page is mounted after the measured two.
  const last = await openPage(3);
  const {
    small: s,
    large: l,
    ratio,
  } = await measureMountedUpdates({
    small,
    large,
    last,
    update: (page) => page.refresh(),
    rounds: ROUNDS,
    roundMs: ROUND_MS,
  });
  console.log(
    `feed refresh: 3 records ${s.toFixed(2)} ms, 60 records ${l.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO})`,
  );
  expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
}, 240_000);
