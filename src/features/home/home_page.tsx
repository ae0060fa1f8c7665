/*
 * Draws the home tab from a controller's state. `HomePage` builds the controller from the real
 * loads and any replacements, reports the route's focus to it, and passes it with its state to
 * `HomeScreen`. Until the state is loaded only a skeleton shows; afterwards each render computes
 * the band's values anew and lays the sections out in one scroll view. Most taps go to controller
 * methods, while the band and the tools use the shared navigation directly. The screen itself
 * keeps only the refresh spinner and the band's position and visibility, which switch the status
 * bar and the top fade.
 */
import { useIsFocused } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Analytics } from '../../core/analytics/analytics';
import { accountSessionRevision } from '../../core/events/account_session_revision';
import { homeFeedRevision } from '../../core/events/home_feed_revision';
import { memoryMasteryRevision } from '../../core/events/memory_mastery_revision';
import { studySetsRevision } from '../../core/events/study_sets_revision';
import { appNavigation } from '../../core/router/app_navigation';
import { useController } from '../../core/state/use_controller';
import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, Txt } from '../../core/theme/tokens';
import type { Profile } from '../../domain/account/profile';
import { fetchCatalogHome } from '../../domain/catalog/catalog_api';
import { examGoalRevision } from '../../domain/exam/exam_goal_events';
import { fetchExamGoal } from '../../domain/exam/exam_goals_api';
import { loadLastPractice } from '../../domain/exam/resume_records';
import { gatherExamStats } from '../../domain/home/exam_drill_fallback';
import { fetchMemorySubjects } from '../../domain/memory/memory_api';
import { loadLastMemoryBookId, memoryRevision } from '../../domain/memory/memory_resume';
import { fetchExamDrill } from '../../domain/practice/exam_drill_api';
import { HomeFeed, fetchHomeFeed } from '../../domain/practice/home_feed';
import { fetchHomeSubjectStats } from '../../domain/practice/home_subject_stats';
import { startQuickPractice } from '../../domain/practice/practice_modes_api';
import { loadLastReview } from '../../domain/study_sets/review_resume';
import { fetchStudySets } from '../../domain/study_sets/study_sets_api';
import { QB_EASE_OUT } from '../../shared/widgets/buttons';
import { Hairline, SkeletonBox } from '../../shared/widgets/common';
import { ProgressiveFade } from '../../shared/widgets/edge_fades';
import { useScrollReporter } from '../../shared/widgets/qb_scroll_view';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';
import { authProvider, useAuthState } from '../auth';
import { goalBandTaps, openHomeTool, type HomeTool } from './home_actions';
import { HomeExamDrillSection } from './home_exam_drill';
import { HomeGoalBand } from './home_goal_band';
import { goalBandValues } from './home_goal_values';
import { HomeToolsSection } from './home_overview';
import { HomePageController, type HomePageDeps, type HomePageState } from './home_page_controller';
import { HomeSubjectCarousel } from './home_subject_carousel';
import { HomeSectionRule, HomeStartGuide, HomeTodayCard } from './home_today_card';
import { showQuickPracticeSheet } from './quick_practice_sheet';

// The home tab at "/home". Its state, loads and listeners live in `HomePageController`; this
// screen renders the sections in order and passes the taps on.

const TAB_INDEX = 0;
/**
 * The whole span of a reveal, its delay included, in milliseconds.
 */
const REVEAL_MS = 600;
const SECTION_GAP = 32;
const FADE_EXTENT = 120;

/**
 * Bound because it is passed around as a plain function; without this, `this` would be lost inside
 * `click`.
 */
const click = Analytics.instance.click.bind(Analytics.instance);

/**
 * Cuts the auth state down to the two fields the controller's session has, used both for reading
 * it and for reporting changes.
 */
const sessionOf = (s: { loggedIn: boolean; profile: Profile | null }) => ({
  loggedIn: s.loggedIn,
  profile: s.profile,
});

/**
 * The production set of loads, listeners and actions. `HomePage` spreads its `deps` prop over the
 * result, so the keys here are also the names a test can replace.
 */
function realDeps(): HomePageDeps {
  return {
    fetchHomeFeed,
    loadLastPractice,
    fetchExamGoal,
    fetchMemorySubjects,
    loadLastMemoryBookId,
    loadLastReview,
    fetchCatalogHome,
    fetchHomeSubjectStats,
    // Wrapped to fix the kind of set to "error"; the controller calls it without arguments.
    fetchErrorSets: () => fetchStudySets('error'),
    fetchExamDrill,
    gatherExamStats,
    // Reads the same key that `writeOnboardSkip` sets to "1", so the two must stay on one key for
    // a skip to be remembered.
    readOnboardSkip: () => KV.getString(LocalKeys.onboardSkip.key),
    writeOnboardSkip: () => KV.setString(LocalKeys.onboardSkip.key, '1'),
    session: () => sessionOf(authProvider.getState()),
    // Hands the listener both the new and the previous session, each reduced to the same shape so
    // they can be compared. The result of `subscribe` is passed back to the caller.
    subscribeSession: (listener) =>
      authProvider.subscribe((next, previous) => listener(sessionOf(next), sessionOf(previous))),
    nav: appNavigation,
    go: appNavigation.replace,
    click,
    // Unpacks the choice object into positional arguments, so their order here has to follow the
    // signature of `startQuickPractice`.
    startQuickPractice: (c) =>
      startQuickPractice(c.count, c.fresh, c.subjectSlug, c.subjectName, c.types),
    ui: screenUi({ quickPractice: () => showQuickPracticeSheet() }),
    studySetsRevision,
    homeFeedRevision,
    memoryRevision,
    memoryMasteryRevision,
    examGoalRevision,
    accountSessionRevision,
  };
}

/** Fades in and slides up from 16 px below on its first show; later renders leave it be. */
function Reveal({ index, children }: { index: number; children: ReactNode }) {
  // Progress from 0 (hidden, 16 px low) to 1 (in place). Being a shared value, it animates without
  // rendering the component again.
  const shown = useSharedValue(0);
  useEffect(() => {
    // The delay is taken out of the duration, so all sections finish together at 600 ms. Index 1
    // waits 0.07 * 600 = 42 ms and runs for 558; index 4 reaches the cap, waits 168 ms and runs
    // for 432. Without the cap a large enough index would make the duration negative.
    const delay = Math.min(index * 0.07, 0.28) * REVEAL_MS;
    shown.value = withDelay(
      delay,
      withTiming(1, { duration: REVEAL_MS - delay, easing: QB_EASE_OUT }),
    );
  }, [index, shown]);
  // Both properties follow the one value: halfway, at 0.5, the content is half opaque and 8 px
  // below its place.
  const style = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: (1 - shown.value) * 16 }],
  }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

/** The gradient field behind the band and the today panel; it takes no touches. */
function HeroField() {
  // Fills its parent, so it has to be the first child: the siblings after it are drawn on top.
  // Over the coloured gradient lie two faint white ones, one fading out 40% of the way down and
  // one spreading from the top left corner.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <LinearGradient
        colors={['#3E6BF0', '#7A58EE']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={['rgba(255,255,255,0.18)', 'rgba(255,255,255,0)']}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 0.4 }}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={['rgba(255,255,255,0.10)', 'rgba(255,255,255,0)']}
        start={{ x: 0, y: 0 }}
        end={{ x: 0.6, y: 0.6 }}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const WHITE_12 = 'rgba(255,255,255,0.12)';

/**
 * A placeholder shape with ends rounded by half its height: 34 by 34 gives a circle, 96 by 10 a
 * pill with a radius of 5.
 */
function Bar({
  width,
  height,
  color = WHITE_12,
}: {
  width: number;
  height: number;
  color?: string;
}) {
  return <View style={{ width, height, borderRadius: height / 2, backgroundColor: color }} />;
}

/**
 * Mimics the loaded page in the same order, band, today panel, then sections, so little moves when
 * the content replaces it. Scrolling is off because there is nothing to reach yet. The heights are
 * fixed estimates and need adjusting by hand when the real sections change size.
 */
function HomeSkeleton({ topInset }: { topInset: number }) {
  // A short title bar over a body of the given height, the outline of one section.
  const block = (height: number) => (
    <View style={{ gap: 12 }}>
      <SkeletonBox width={84} height={16} radius={8} />
      <SkeletonBox height={height} radius={16} />
    </View>
  );
  return (
    <ScrollView scrollEnabled={false} testID="home-skeleton">
      <View style={{ paddingTop: topInset + 8 }}>
        <HeroField />
        <View style={styles.skeletonBand}>
          <View style={styles.skeletonHeader}>
            <Bar width={34} height={34} />
            <Bar width={96} height={10} />
            <Bar width={34} height={34} />
          </View>
          <View style={styles.skeletonTarget}>
            <Bar width={104} height={10} />
            <Bar width={208} height={24} />
            <Bar width={120} height={10} />
          </View>
          <View style={{ height: 0.5, backgroundColor: WHITE_12 }} />
          <View style={styles.skeletonStats}>
            {[0, 1, 2].map((i) => (
              <View key={i} style={{ alignItems: 'center', gap: 8 }}>
                <Bar width={48} height={8} />
                <Bar width={56} height={14} />
              </View>
            ))}
          </View>
        </View>
        <View style={[styles.panel, { backgroundColor: C.surface0 }]}>{block(250)}</View>
      </View>
      <View style={[styles.sections, { backgroundColor: C.surface0 }]}>
        {block(168)}
        {block(128)}
        {block(310)}
      </View>
    </ScrollView>
  );
}

/**
 * A partial set is enough: whatever is left out keeps its real implementation.
 */
export interface HomePageProps {
  /** Tests and benchmarks hand in their own loads, listeners and navigation. */
  readonly deps?: Partial<HomePageDeps>;
}

/** The home tab: its controller, fed the route's focus, under the screen. */
export function HomePage({ deps }: HomePageProps = {}) {
  // The handed-in entries come last in the spread and so win. A key present with the value
  // undefined would also replace the real one, so leave out what should stay.
  const [controller, state] = useController(
    () => new HomePageController({ ...realDeps(), ...deps }),
  );
  const focused = useIsFocused();
  // Runs after the first render and again when the focus or the controller changes, so the
  // controller learns the starting focus too, not just later switches.
  useEffect(() => {
    controller.setTabActive(focused);
  }, [controller, focused]);
  return <HomeScreen controller={controller} state={state} />;
}

/**
 * `state` has to be the state of this same `controller`: the screen takes some values from the one
 * and some from getters on the other within a single render.
 */
export interface HomeScreenProps {
  readonly controller: HomePageController;
  readonly state: HomePageState;
}

/** The sections of the home tab over its controller's state. */
export function HomeScreen({ controller, state }: HomeScreenProps) {
  // All hooks of the screen stand above the early return for the skeleton, because React needs the
  // same hooks in the same order on every render.
  useAppTheme();
  const insets = useSafeAreaInsets();
  const profile = useAuthState((s) => s.profile);
  const [refreshing, setRefreshing] = useState(false);
  // The band's bottom edge in scroll content coordinates, null until its first layout. The layout
  // is relative to the enclosing view, which starts at the top of the content, so it can be
  // compared with the scroll offset directly. Wrapping the band in another offset view would break
  // that.
  const [bandBottom, setBandBottom] = useState<number | null>(null);
  // Starts true, as the page opens at the top; it picks the status bar style and turns the fade on
  // or off.
  const [bandVisible, setBandVisible] = useState(true);
  const [listRef, scrollProps] = useScrollReporter({ tabRootIndex: TAB_INDEX });

  // `finally` takes the spinner away whether the refresh succeeds or fails.
  const refresh = () => {
    setRefreshing(true);
    void controller.refresh().finally(() => setRefreshing(false));
  };
  // `openHomeTool` resolves to true for the error book and the collections once their page has
  // closed, and the subject numbers are then loaded again. The other tools resolve to false and
  // cause no reload.
  const openTool = (tool: HomeTool) => {
    void openHomeTool(tool, { nav: appNavigation, click }).then((returned) => {
      if (returned) void controller.loadSubjectStats();
    });
  };

  // Nothing below this point runs before the first load is done, so the band and the sections are
  // not mounted and their reveals start only with real content.
  if (!state.loaded) {
    return (
      <View style={[styles.page, { backgroundColor: C.surface0 }]} testID="screen-HomePage">
        <HomeSkeleton topInset={insets.top} />
      </View>
    );
  }
  // Without a feed the empty one stands in, so the band still has values to draw. The clock is
  // read on each render, which keeps the greeting and the exam phase in step with the time of the
  // latest one.
  const values = goalBandValues(profile, state.feed ?? HomeFeed.empty, state.goal, new Date());
  // Decided from the same place name the band shows, trimmed and with the feed's school as
  // fallback, so it has to follow `values`.
  const guide = controller.showsStartGuide(values.targetPlace);
  const lanes = controller.drillLanes;
  const list = (
    <ScrollView
      {...scrollProps}
      onScroll={(e) => {
        // This handler comes after the spread and replaces the one inside `scrollProps`, so it
        // must call that one itself or the scroll reporter would receive nothing.
        scrollProps.onScroll(e);
        // The band counts as shown while its bottom edge is below the top of the screen.
        const visible = bandBottom === null || e.nativeEvent.contentOffset.y < bandBottom;
        // Scroll events arrive in quick succession; setting state only on a crossing avoids a call
        // for each. With the edge at 300, an offset of 299 still counts as visible and 300 does
        // not.
        if (visible !== bandVisible) setBandVisible(visible);
      }}
      ref={listRef as RefObject<ScrollView | null>}
      testID={`tab-root-list-${TAB_INDEX}`}
      style={styles.page}
      alwaysBounceVertical
      refreshControl={
        Platform.OS === 'web' ? undefined : (
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor="#FFFFFF" />
        )
      }
    >
      <View>
        <HeroField />
        <View
          testID="home-band"
          onLayout={(e: LayoutChangeEvent) =>
            setBandBottom(e.nativeEvent.layout.y + e.nativeEvent.layout.height)
          }
        >
          <HomeGoalBand
            topInset={insets.top}
            {...values}
            {...goalBandTaps({ nav: appNavigation, click })}
          />
        </View>
        <View style={[styles.panel, { backgroundColor: C.surface0 }]}>
          <Reveal index={0}>
            <HomeTodayCard
              practiceSnapshot={controller.practiceSnapshot}
              memorySnapshot={controller.memorySnapshot}
              quickSnapshot={controller.quickSnapshot}
              reviewSnapshot={controller.reviewSnapshot}
              reviewPendingCount={controller.reviewPendingCount}
              onPractice={() => void controller.openPracticeCard()}
              onMemory={controller.openMemoryCard}
              onQuick={() => void controller.openQuick()}
              onReview={() => void controller.openReview()}
            />
            {guide ? (
              <View style={styles.guide}>
                <Hairline />
                <QbText style={[Txt.kicker, styles.kicker]}>开始第一步</QbText>
                <HomeStartGuide onTarget={controller.openTarget} />
              </View>
            ) : null}
          </Reveal>
        </View>
      </View>
      <View style={{ backgroundColor: C.surface0 }}>
        <HomeSectionRule />
        <View style={styles.section}>
          <Reveal index={1}>
            <HomeSubjectCarousel
              records={controller.subjectRecords}
              loading={state.subjectStatsLoading}
              onCard={controller.openSubjectStat}
              onRetry={() => void controller.loadSubjectStats()}
            />
          </Reveal>
          <View style={{ height: SECTION_GAP }} />
          <Reveal index={2}>
            <HomeExamDrillSection lanes={lanes} onLane={controller.openExamPapers} />
          </Reveal>
        </View>
        <HomeSectionRule />
        <View style={styles.section}>
          <Reveal index={4}>
            <HomeToolsSection
              memorySubjectCount={state.memoryBooks.length}
              onSnap={() => openTool('snap')}
              onRecord={() => openTool('record')}
              onErrorBook={() => openTool('errorBook')}
              onCollections={() => openTool('collections')}
              onMemory={() => openTool('memory')}
              onAdvice={() => openTool('advice')}
            />
          </Reveal>
          <View style={{ height: SECTION_GAP }} />
        </View>
      </View>
    </ScrollView>
  );
  // The fade wrapper stays in the tree and is only switched by `enabled`. Wrapping the list just
  // when it is needed would change its position in the tree, and React would mount a new list
  // scrolled to the top. Light status bar text suits the gradient, dark text the plain surface
  // below it.
  return (
    <View style={[styles.page, { backgroundColor: C.surface0 }]} testID="screen-HomePage">
      <StatusBar style={bandVisible ? 'light' : 'dark'} />
      {/* Over the band nothing fades; below it the top of the list does, the list unmoved. */}
      <ProgressiveFade enabled={!bandVisible} extent={FADE_EXTENT}>
        {list}
      </ProgressiveFade>
    </View>
  );
}

/**
 * The panel's top corners are rounded over the gradient, which shows through beside them; the
 * panel therefore has to stay inside the view that holds `HeroField`. The skeleton reuses `panel`,
 * so both states keep the same outline, and the gap in `sections` equals `SECTION_GAP`.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
  guide: { marginTop: 16 },
  kicker: { marginTop: 12, marginBottom: 4 },
  section: { paddingHorizontal: 16 },
  sections: { paddingHorizontal: 16, paddingTop: 32, gap: 32 },
  skeletonBand: { paddingHorizontal: 24, paddingBottom: 24, gap: 20 },
  skeletonHeader: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  skeletonTarget: { alignItems: 'center', gap: 10 },
  skeletonStats: { flexDirection: 'row', justifyContent: 'space-around' },
});
