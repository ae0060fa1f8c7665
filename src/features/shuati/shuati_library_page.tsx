import { useIsFocused } from 'expo-router';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { useEffect, useState, type ReactElement, type RefObject } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Analytics } from '../../core/analytics/analytics';
import { homeFeedRevision } from '../../core/events/home_feed_revision';
import { credentialAccountScope, credentialOwnerRevision } from '../../core/net/token_store';
import { usePageNavigator } from '../../core/router/page_navigator';
import type { ShuatiLibraryParams } from '../../core/router/route_params';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, Txt } from '../../core/theme/tokens';
import { StringX } from '../../shared/utils/string_x';
import { SegmentedPill } from '../../shared/widgets/buttons';
import { AppCard, SkeletonBox } from '../../shared/widgets/common';
import { qbPageGlow } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { CircleAlert } from '../../shared/widgets/qb_icons';
import { useScrollReporter } from '../../shared/widgets/qb_scroll_view';
import { showQbOptionPicker } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';
import { examGoalRevision } from '../../domain/exam/exam_goal_events';
import { launchPracticePaper } from '../exam';
import { loadPaperSnapshots } from '../../domain/exam/resume_records';

import { CollectionCard, PaperCard, SubjectHead } from './library_cards';
import { fetchLibraryData } from '../../domain/catalog/library_data';
import {
  fetchLibraryEntries,
  fetchPublicCollectionEntries,
} from '../../domain/catalog/library_entries';
import { Masthead } from './library_masthead';
import {
  LibraryPageController,
  snapshotOf,
  type LibraryPageDeps,
  type LibraryPageState,
} from './library_page_controller';
import { libraryRows, type LibraryRow } from './library_rows';
import { LIBRARY_TAB_LABELS } from './library_route';

// The practice library tab at "/shuati". Its state and loads live in `LibraryPageController`;
// this screen renders them as one virtualised list and passes the taps on.

const TAB_INDEX = 1;

function realDeps(nav: ReturnType<typeof usePageNavigator>): LibraryPageDeps {
  return {
    fetchLibraryData,
    fetchLibraryEntries,
    fetchPublicCollectionEntries,
    loadPaperSnapshots,
    launchPracticePaper,
    pushAndWait: (location) => nav.pushAndWait(location),
    pickOption: (options, title, current) => showQbOptionPicker(options, title, { current }),
    click: (module) => Analytics.instance.click(module),
    accountScope: () => credentialAccountScope,
    homeFeedRevision,
    examGoalRevision,
    credentialOwnerRevision,
  };
}

function InlineError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <AppCard padding={16} testID="library-inline-error">
      <View style={styles.errorRow}>
        <CircleAlert size={18} color={C.danger} />
        <QbText style={[Txt.cardTitle, styles.grow, { color: C.text1 }]}>{message}</QbText>
        <Pressable onPress={onRetry} accessibilityLabel="重试" accessibilityRole="link" hitSlop={8}>
          <QbText style={[Txt.link, { color: C.accent }]}>重试</QbText>
        </Pressable>
      </View>
    </AppCard>
  );
}

function NoticeCard({ title, hint, testID }: { title: string; hint: string; testID: string }) {
  return (
    <AppCard padding={20} testID={testID}>
      <QbText style={[Txt.cardTitle, { color: C.text1 }]}>{title}</QbText>
      <QbText style={[Txt.meta, styles.hint, { color: C.text3 }]}>{hint}</QbText>
    </AppCard>
  );
}

function ListSkeleton() {
  return (
    <View style={styles.skeletonList} testID="library-list-skeleton">
      {[0, 1, 2].map((i) => (
        <SkeletonBox key={i} height={112} radius={16} />
      ))}
    </View>
  );
}

function LibrarySkeleton() {
  return (
    <View style={styles.skeletonList} testID="library-skeleton">
      <SkeletonBox width={120} height={16} radius={4} />
      <SkeletonBox height={36} radius={18} />
      <ListSkeleton />
    </View>
  );
}

function BackRow({ title, onTap }: { title: string; onTap: () => void }) {
  const label = StringX.orPlaceholder(title, '返回');
  return (
    <Pressable
      onPress={onTap}
      accessibilityLabel={label}
      testID="library-back-row"
      style={styles.backRow}
    >
      <ChevronLeft size={18} color={C.text2} />
      <QbText numberOfLines={1} style={[Txt.cardTitle, styles.grow, { color: C.text1 }]}>
        {label}
      </QbText>
    </Pressable>
  );
}

export function ShuatiLibraryPage({ track, category, subject }: ShuatiLibraryParams) {
  useAppTheme();
  const nav = usePageNavigator();
  const insets = useSafeAreaInsets();
  // It starts on the route it opened with; later changes go through updateRoute below.
  const [controller, state] = useController(
    () => new LibraryPageController(realDeps(nav), { track, category, subject }),
  );
  const focused = useIsFocused();
  const [refreshing, setRefreshing] = useState(false);
  const [listRef, scrollProps] = useScrollReporter({ tabRootIndex: TAB_INDEX });

  useEffect(() => {
    controller.updateRoute({ track, category, subject });
  }, [controller, track, category, subject]);
  useEffect(() => {
    controller.setVisible(focused);
  }, [controller, focused]);

  const refresh = () => {
    setRefreshing(true);
    void controller.refresh().finally(() => setRefreshing(false));
  };
  const rows = libraryRows(state, controller.subject, controller.tabs);
  const render = ({ item }: { item: LibraryRow }) => (
    <View style={{ marginTop: item.gap }}>{renderRow(item, state, controller)}</View>
  );
  return (
    <View style={[styles.page, { backgroundColor: C.surface0 }]} testID="screen-ShuatiLibraryPage">
      {qbPageGlow()}
      <FlatList
        {...scrollProps}
        ref={listRef as RefObject<FlatList<LibraryRow> | null>}
        testID={`tab-root-list-${TAB_INDEX}`}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={render}
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
        alwaysBounceVertical
        initialNumToRender={8}
        windowSize={7}
        refreshControl={
          Platform.OS === 'web' ? undefined : (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              colors={[C.accent]}
              tintColor={C.accent}
            />
          )
        }
      />
    </View>
  );
}

function renderRow(
  row: LibraryRow,
  state: LibraryPageState,
  controller: LibraryPageController,
): ReactElement | null {
  const hasSubjects = (state.data?.subjects.length ?? 0) > 0;
  const pick = hasSubjects ? () => void controller.pickSubject() : undefined;
  switch (row.type) {
    case 'masthead':
      return <Masthead subject={controller.subject} onPickSubject={pick} />;
    case 'incomplete':
      return (
        <InlineError
          message="部分数据加载失败，统计可能不完整"
          onRetry={() => void controller.loadData()}
        />
      );
    case 'skeleton':
      return <LibrarySkeleton />;
    case 'error':
      return <InlineError message={row.message} onRetry={() => void controller.loadData()} />;
    case 'pick':
      return (
        <Pressable
          onPress={() => void controller.pickSubject()}
          accessibilityLabel="选择学科后查看试卷"
          testID="library-pick-subject"
          style={styles.pick}
        >
          <QbText style={[Txt.link, { color: C.accent }]}>选择学科后查看试卷</QbText>
        </Pressable>
      );
    case 'empty-library':
      return (
        <NoticeCard
          title="书库暂无内容"
          hint="完善报考目标后，学科会在这里出现"
          testID="library-empty"
        />
      );
    case 'pill': {
      const tabs = controller.tabs;
      const index = Math.max(tabs.indexOf(state.tab), 0);
      return (
        <SegmentedPill
          labels={tabs.map((t) => LIBRARY_TAB_LABELS[t])}
          selected={index}
          onChanged={(i) => {
            const tab = tabs[i];
            if (tab) controller.selectTab(tab);
          }}
          height={36}
          testID="library-tab-pill"
        />
      );
    }
    case 'back':
      return <BackRow title={row.title} onTap={() => controller.backLevel()} />;
    case 'list-skeleton':
      return <ListSkeleton />;
    case 'level-error':
      return <InlineError message={row.message} onRetry={() => controller.retryLevel()} />;
    case 'empty-level':
      return (
        <NoticeCard
          title="这一档还没有内容"
          hint="切换学科或档位看看"
          testID="library-empty-level"
        />
      );
    case 'head':
      return <SubjectHead title={row.title} />;
    case 'entry': {
      const open = () => void controller.openEntry(row.entry);
      return row.entry.kind === 'paper' ? (
        <PaperCard
          entry={row.entry}
          onTap={open}
          snapshot={snapshotOf(row.entry, state.snapshots)}
        />
      ) : (
        <CollectionCard entry={row.entry} onTap={open} />
      );
    }
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  grow: { flex: 1 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  hint: { marginTop: 6 },
  skeletonList: { gap: 12 },
  backRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  pick: { alignSelf: 'center', paddingVertical: 24 },
});
