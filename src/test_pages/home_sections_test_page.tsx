import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Analytics } from '../core/analytics/analytics';
import { appNavigation } from '../core/router/app_navigation';
import { C } from '../core/theme/tokens';
import { fetchExamGoal, type ExamGoal } from '../domain/exam/exam_goals_api';
import { fetchMemorySubjects } from '../domain/memory/memory_api';
import { HomeFeed, fetchHomeFeed } from '../domain/practice/home_feed';
import { useAuthState } from '../features/auth';
import { goalBandTaps, openHomeTool, type HomeTool } from '../features/home/home_actions';
import { HomeGoalBand } from '../features/home/home_goal_band';
import { goalBandValues } from '../features/home/home_goal_values';
import { HomeToolsSection } from '../features/home/home_overview';
import { QbText } from '../shared/widgets/qb_text';

// A page of the test build only: the goal band and the tools section over the student's own
// feed, target and memory books, wired to their real taps, until the home page shows them.

interface Loaded {
  readonly feed: HomeFeed;
  readonly goal: ExamGoal | null;
  readonly memorySubjects: number;
}

const deps = { nav: appNavigation, click: Analytics.instance.click.bind(Analytics.instance) };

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
