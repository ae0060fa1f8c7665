import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Analytics } from '../core/analytics/analytics';
import { appNavigation, qbGo } from '../core/router/app_navigation';
import { routeTo } from '../core/router/app_router';
import { C } from '../core/theme/tokens';
import { fetchCatalogHome } from '../domain/catalog/catalog_api';
import type { CatalogHome } from '../domain/catalog/catalog_models';
import { fetchExamGoal, type ExamGoal } from '../domain/exam/exam_goals_api';
import { ExamStats, examRows, gatherExamStats } from '../domain/home/exam_drill_fallback';
import { composeHomeSubjectStats } from '../domain/home/home_subject_compose';
import { fetchMemorySubjects } from '../domain/memory/memory_api';
import { fetchExamDrill, type ExamDrillLane } from '../domain/practice/exam_drill_api';
import { HomeFeed, fetchHomeFeed } from '../domain/practice/home_feed';
import { fetchHomeSubjectStats, type HomeSubjectStat } from '../domain/practice/home_subject_stats';
import { fetchStudySets } from '../domain/study_sets/study_sets_api';
import { useAuthState } from '../features/auth';
import { goalBandTaps, openHomeTool, type HomeTool } from '../features/home/home_actions';
import { HomeGoalBand } from '../features/home/home_goal_band';
import { goalBandValues } from '../features/home/home_goal_values';
import { HomeExamDrillSection } from '../features/home/home_exam_drill';
import { HomeToolsSection } from '../features/home/home_overview';
import { HomeSubjectCarousel } from '../features/home/home_subject_carousel';
import { QbText } from '../shared/widgets/qb_text';

// A page of the test build only: the goal band, the subject carousel, the exam drill and the
// tools section over the student's own feed, target, statistics, catalog, error books, exam
// history and memory books, wired to their real taps, until the home page shows them. The drill
// falls back to the lanes worked out on the device when its call fails.

interface Loaded {
  readonly feed: HomeFeed;
  readonly goal: ExamGoal | null;
  readonly memorySubjects: number;
}

const deps = { nav: appNavigation, click: Analytics.instance.click.bind(Analytics.instance) };

interface Subjects {
  readonly records: readonly HomeSubjectStat[];
  readonly loading: boolean;
}

/** The drill's lanes: the service's, or null with the device's statistics once its call failed. */
interface Drill {
  readonly lanes: readonly ExamDrillLane[] | null;
  readonly examStats: ExamStats;
  readonly catalog: CatalogHome | null;
}

async function loadSubjects(): Promise<readonly HomeSubjectStat[]> {
  const [stats, catalog, books] = await Promise.all([
    fetchHomeSubjectStats(),
    fetchCatalogHome().catch(() => null),
    fetchStudySets('error').catch(() => []),
  ]);
  return composeHomeSubjectStats(stats, catalog, books);
}

async function loadDrill(): Promise<Drill> {
  const catalog = await fetchCatalogHome().catch(() => null);
  try {
    return { lanes: (await fetchExamDrill()).lanes, examStats: ExamStats.empty, catalog };
  } catch {
    return { lanes: null, examStats: await gatherExamStats(), catalog };
  }
}

function SubjectsAndDrill() {
  const [subjects, setSubjects] = useState<Subjects>({ records: [], loading: true });
  const [drill, setDrill] = useState<Drill | null>(null);
  const [picked, setPicked] = useState('');
  const reload = () => {
    setSubjects((s) => ({ ...s, loading: true }));
    void loadSubjects().then((records) => setSubjects({ records, loading: false }));
  };
  useEffect(() => {
    let shown = true;
    void loadSubjects().then((records) => {
      if (shown) setSubjects({ records, loading: false });
    });
    void loadDrill().then((d) => {
      if (shown) setDrill(d);
    });
    return () => {
      shown = false;
    };
  }, []);
  const lanes = drill === null ? [] : (drill.lanes ?? examRows(drill.catalog, drill.examStats));
  return (
    <View style={{ gap: 24 }}>
      <QbText testID="home-sections-picked" style={{ fontSize: 12, color: C.text3 }}>
        {picked === '' ? '未选学科' : `已选 ${picked}`}
      </QbText>
      <HomeSubjectCarousel
        records={subjects.records}
        loading={subjects.loading}
        onCard={(stat) => setPicked(stat.subject)}
        onRetry={reload}
      />
      <View
        testID={
          drill === null ? undefined : drill.lanes === null ? 'home-drill-own' : 'home-drill-served'
        }
      >
        <HomeExamDrillSection
          lanes={lanes}
          onLane={(lane) =>
            qbGo(routeTo('/shuati', { track: lane.track, category: lane.category, subject: null }))
          }
        />
      </View>
    </View>
  );
}

export function HomeSectionsTestPage() {
  const insets = useSafeAreaInsets();
  const profile = useAuthState((s) => s.profile);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    let shown = true;
    void Promise.all([
      fetchHomeFeed(),
      fetchExamGoal(),
      fetchMemorySubjects().catch(() => []),
    ]).then(([feed, goal, books]) => {
      if (shown) setLoaded({ feed, goal, memorySubjects: books.length });
    });
    return () => {
      shown = false;
    };
  }, []);
  const open = (tool: HomeTool) => {
    void openHomeTool(tool, deps).then((returned) => {
      if (returned) setReturns((n) => n + 1);
    });
  };
  const values = goalBandValues(
    profile,
    loaded?.feed ?? HomeFeed.empty,
    loaded?.goal ?? null,
    new Date(),
  );
  return (
    <ScrollView testID="home-sections-test-page" style={{ flex: 1, backgroundColor: C.surface0 }}>
      <LinearGradient colors={['#3E6BF0', '#7A58EE']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }}>
        <HomeGoalBand topInset={insets.top} {...values} {...goalBandTaps(deps)} />
      </LinearGradient>
      <View style={{ padding: 16, gap: 12 }}>
        <QbText testID="home-sections-loaded" style={{ fontSize: 12, color: C.text3 }}>
          {loaded === null ? '加载中' : `已加载 · 返回 ${returns} 次`}
        </QbText>
        <SubjectsAndDrill />
        <HomeToolsSection
          memorySubjectCount={loaded?.memorySubjects ?? 0}
          onSnap={() => open('snap')}
          onRecord={() => open('record')}
          onErrorBook={() => open('errorBook')}
          onCollections={() => open('collections')}
          onMemory={() => open('memory')}
          onAdvice={() => open('advice')}
        />
      </View>
    </ScrollView>
  );
}
