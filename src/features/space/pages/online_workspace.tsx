/*
 * Draws the online archive page as a pull-to-refresh list holding either a skeleton or the totals
 * band, calendar, two-slide deck and link card. A controller obtained through a hook owns the
 * loads and the score curve's choices. The component maps its state to card props and sends taps
 * back as controller calls or route changes. Route focus is reported to the controller, which uses
 * it to time reloads.
 */
import BookOpen from 'lucide-react-native/icons/book-open';
import Bookmark from 'lucide-react-native/icons/bookmark';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import Lightbulb from 'lucide-react-native/icons/lightbulb';
import { useIsFocused } from 'expo-router';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { Clock } from '../../../core/base/clock';
import { routeTo } from '../../../core/router/app_router';
import { appNavigation } from '../../../core/router/app_navigation';
import type { Navigation } from '../../../core/router/navigation';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C } from '../../../core/theme/tokens';
import { SkeletonBox } from '../../../shared/widgets/common';
import type { QbLineIcon } from '../../../shared/widgets/qb_icons';

import { OnlineAnalysisDeck } from '../widgets/online/analysis_deck';
import { OnlineArchiveBand } from '../widgets/online/archive_band';
import { OnlineArchiveCard, type ArchiveEntry } from '../widgets/online/archive_card';
import { OnlineHeatmapCard } from '../widgets/online/heatmap_card';
import { MemoryReciteCard } from '../widgets/online/memory_recite_card';
import { showOnlineMultiPicker, showTrendRangePicker } from '../widgets/online/online_filters';
import { OnlineScoreCurveCard } from '../widgets/online/score_curve_card';
import { SpaceValueTone } from '../widgets/space_cards';
import {
  OnlineWorkspaceController,
  type OnlineWorkspaceCalls,
} from './online_workspace_controller';
import { archiveLinks, curveItems, type ArchiveLink } from './online_workspace_model';
import type { BodyScroll } from './class_workspace';

export const ARCHIVE_SUBTITLE = '错题、收藏与考试，随时回看';

/**
 * The Record over the link keys makes a new kind of link without an icon a type error.
 */
const ICONS: Readonly<Record<ArchiveLink['key'], QbLineIcon>> = {
  cuoti: BookOpen,
  collection: Bookmark,
  history: ChartColumn,
  memory: Lightbulb,
};

/**
 * `as const` keeps each path a literal type instead of a plain string. Every ArchiveLink key needs
 * an entry, because the rows look their route up by that key.
 */
const ROUTES = {
  cuoti: '/space/cuoti',
  collection: '/space/collection',
  history: '/space/exam-history',
  memory: '/space/memory',
} as const;

/** The first load's placeholder: the band, the calendar, the deck and the archive card. */
export function OnlineSkeleton() {
  return (
    <View testID="online-skeleton" style={{ gap: 32 }}>
      {(
        [
          [200, 24],
          [350, 16],
          [440, 16],
          [420, 24],
        ] as const
      ).map(([height, radius], i) => (
        <View key={i} style={styles.inset}>
          <SkeletonBox height={height} radius={radius} />
        </View>
      ))}
    </View>
  );
}

export interface OnlineWorkspaceProps {
  /** The learning-space tab's list, which the tab bar follows. */
  readonly scroll?: BodyScroll;
  readonly testID?: string;
  /**
   * When left out, the controller falls back to ONLINE_WORKSPACE_CALLS.
   */
  readonly calls?: OnlineWorkspaceCalls;
  /**
   * Narrowed to the two methods used here, so a caller can pass a small object in place of the
   * whole navigation.
   */
  readonly nav?: Pick<Navigation, 'push' | 'replace'>;
  /**
   * Shared by the controller and the band, calendar and curve cards, so that they agree on the
   * time when one is given.
   */
  readonly clock?: Clock;
}

/** The student's own online archive: totals, calendar, score curve, memory cards and links. */
export function OnlineWorkspace({
  scroll,
  testID = 'screen-OnlineWorkspace',
  calls,
  nav = appNavigation,
  clock,
}: OnlineWorkspaceProps) {
  useAppTheme();
  // The pickers are handed in here, which lets the controller open them without importing any
  // widget.
  const [controller, state] = useController(
    () =>
      new OnlineWorkspaceController({
        calls,
        clock,
        pickers: { range: showTrendRangePicker, subjects: showOnlineMultiPicker },
      }),
  );
  // Route focus is false while another tab or a covering page is shown.
  const focused = useIsFocused();
  // Runs after mount and on each change of focus. The controller starts out as on screen and
  // ignores a repeated value, so a first `true` has no effect.
  useEffect(() => controller.setOnScreen(focused), [controller, focused]);
  const [refreshing, setRefreshing] = useState(false);
  // The spinner has its own flag because `state.loading` stays false once a dashboard is held.
  // `finally` clears it even when a newer load has overtaken this one.
  const refresh = () => {
    setRefreshing(true);
    void controller.load().finally(() => setRefreshing(false));
  };
  // Used by the cards and by failed archive rows alike: it reloads all six sources, not just the
  // one that failed, and leaves the pull spinner off.
  const retry = () => void controller.load();
  // The same arrays while their sources stand, so the curve card's derivations are kept.
  const attempts = useMemo(() => curveItems(state.history), [state.history]);
  // The getter builds a new Set on every read. The list names the three state fields it reads
  // through the controller; if the getter comes to read another field, that field must be added
  // here, or the curve keeps an outdated set.
  const shownSubjects = useMemo(
    () => controller.shownSubjects,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- what the getter reads
    [controller, state.history, state.curveSubjects, state.curveCategory],
  );

  let content: ReactNode;
  // Both conditions matter. With a dashboard held, a reload leaves the old cards in place; after a
  // first load whose dashboard failed, `loading` is false and the cards show their own failures.
  if (state.loading && state.dashboard === null) {
    content = <OnlineSkeleton />;
  } else {
    const { dashboard, history, mastery } = state;
    // Null when there is no dashboard. That marks the calendar unavailable and leaves the band
    // without a source for today.
    const today = dashboard?.today ?? null;
    // A failed row reloads in place instead of navigating: with no history held after a failure,
    // tapping the history row calls `retry` and does not open its page.
    const entries: ArchiveEntry[] = archiveLinks(state).map((link) => ({
      icon: ICONS[link.key],
      label: link.label,
      value: link.value,
      highlight: link.highlight,
      tone: SpaceValueTone.normal,
      onTap: link.retry ? retry : () => nav.push(routeTo(ROUTES[link.key])),
    }));
    // Missing totals are passed as null, not 0, so unknown stays distinct from none. The band and
    // the deck sit outside the side inset and get the full width, unlike the calendar and link
    // card.
    content = (
      <View style={{ gap: 32 }} testID="online-workspace-body">
        <OnlineArchiveBand
          questionsDone={state.feed?.stats?.totalQuestions ?? null}
          examCount={history?.total ?? null}
          subjectiveRate={state.subjectiveRate}
          todaySource={today === null ? null : () => today}
          clock={clock}
        />
        <View style={styles.inset}>
          <OnlineHeatmapCard
            points={dashboard?.days ?? []}
            unavailable={today === null}
            onRetry={retry}
            today={today}
            clock={clock}
          />
        </View>
        <OnlineAnalysisDeck
          slides={[
            {
              title: '成绩曲线',
              card: (
                <OnlineScoreCurveCard
                  attempts={attempts}
                  subjects={shownSubjects}
                  range={state.curveRange}
                  category={state.curveCategory}
                  onCategory={(category) => controller.setCategory(category)}
                  onOpenSubjects={() => void controller.openSubjects()}
                  onOpenRange={() => void controller.openRange()}
                  onPractice={() => nav.replace(routeTo('/shuati', { category: 'zhenti' }))}
                  historyFailed={state.historyFailed}
                  onRetry={retry}
                  clock={clock}
                />
              ),
            },
            {
              title: '考点速记',
              card: (
                <MemoryReciteCard
                  mastery={mastery}
                  onOpen={() => nav.push(routeTo('/space/memory'))}
                  failed={state.masteryFailed}
                  onRetry={retry}
                />
              ),
            },
          ]}
        />
        <View style={styles.inset}>
          <OnlineArchiveCard entries={entries} subtitle={ARCHIVE_SUBTITLE} />
        </View>
      </View>
    );
  }
  // The tab's scroll props are spread first, so the props set after them win when both name the
  // same one.
  return (
    <ScrollView
      {...scroll?.props}
      ref={scroll?.ref}
      testID={testID}
      style={styles.fill}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          progressViewOffset={40}
          colors={[C.accent]}
          tintColor={C.accent}
        />
      }
    >
      {content}
    </ScrollView>
  );
}

/**
 * `flexGrow` makes the content fill the viewport even when it is short.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 16, paddingBottom: 40, flexGrow: 1 },
  inset: { paddingHorizontal: 24 },
});
