import EllipsisVertical from 'lucide-react-native/icons/ellipsis-vertical';
import FileDown from 'lucide-react-native/icons/file-down';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appNavigation } from '../../core/router/app_navigation';
import type { ReportParams } from '../../core/router/route_params';
import { qbPopToPrevious } from '../../core/router/navigation';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { QbActionDock } from '../../shared/widgets/action_dock';
import { SkeletonBox } from '../../shared/widgets/common';
import { useBottomPadding } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { qbAppBar } from '../../shared/widgets/qb_app_bar';
import { QbCoverScope } from '../../shared/widgets/qb_back';
import { showQbActionSheet } from '../../shared/widgets/qb_sheet';
import { screenUi } from '../../shared/widgets/screen_ui';
import { useShownRef } from '../../shared/widgets/use_shown_ref';

import { GradingSnapshot } from '../../domain/grading/grade_model';
import { useGradingRefreshLifecycle } from '../grading_refresh';
import { GradingStatusBanner } from '../grade_panel';
import { showErrorIntake } from '../study_sets';
import {
  CentredScroll,
  EmptyLine,
  ImageStrip,
  ImagesHeader,
  Masthead,
  ReportErrorView,
  ReportSkeleton,
  SectionHead,
  Suggestions,
  SummaryCard,
} from './report_blocks';
import { FocusScroll } from './report_focus_scroll';
import { REPORT_LIST_INITIAL_ROWS } from './report_list_window';
import {
  DetailItem,
  FilterRow,
  GroupHeading,
  GroupSummaryBox,
  NavChipsRow,
  NavGroupHeader,
  type ReportAnchor,
  type ReportDetailContext,
} from './report_details';
import {
  defaultReportPageDeps,
  LOAD_FAILED_MESSAGE,
  ReportPageController,
  type ReportPageState,
} from './report_page_controller';
import {
  humanized,
  reportRows,
  wrongQuestionIds,
  type NavChip,
  type ReportRow,
} from './report_view_model';

/** Where a focused card's top lands in the viewport. */
const SCROLL_ALIGNMENT = 0.08;
const BOTTOM_MIN = 20;

/** The banner of a teacher's pending review: the snapshot when it says so, else a default one. */
function teacherSnapshot(snapshot: GradingSnapshot | null): GradingSnapshot {
  if (snapshot?.reviewStatus === 'pending') return snapshot;
  return new GradingSnapshot({
    stage: 'submitted',
    completed: 0,
    total: 0,
    error: null,
    reviewStatus: 'pending',
    statusLabel: null,
    waitingMessage: null,
  });
}

type Body = 'skeleton' | 'teacher' | 'report' | 'error';

function bodyOf(state: ReportPageState, awaitingTeacher: boolean): Body {
  if (state.stale || (state.loading && state.report === null && state.snapshot === null)) {
    return 'skeleton';
  }
  if (state.report === null && state.error !== null) return 'error';
  return awaitingTeacher ? 'teacher' : 'report';
}

/** The report of a graded attempt or class task, following the grading pipeline until it is there. */
export function UnifiedReportPage(props: ReportParams) {
  useAppTheme();
  const shown = useShownRef();
  // The lifecycle's effects run before the controller starts; what it says before that start
  // changes nothing, since a controller not yet started has no report to show or hide.
  const host = useRef<ReportPageController<ReportAnchor> | null>(null);
  const lifecycle = useGradingRefreshLifecycle((visible) =>
    host.current?.onGradingVisibilityChanged(visible),
  );
  const [controller, state] = useController(
    () =>
      new ReportPageController<ReportAnchor>(
        props,
        defaultReportPageDeps({
          screen: screenUi(),
          leave: () => qbPopToPrevious(appNavigation, shown.current),
        }),
        lifecycle,
      ),
  );
  useLayoutEffect(() => {
    host.current = controller;
  }, [controller]);
  const { attemptId, assignmentId, kind } = props;
  useEffect(() => {
    controller.updateParams({ attemptId, assignmentId, kind });
  }, [controller, attemptId, assignmentId, kind]);

  const awaitingTeacher = controller.awaitingTeacher;
  const body = bodyOf(state, awaitingTeacher);
  const showReport = body === 'report' && state.report !== null;
  const isAttempt = controller.ref?.kind === 'attempt';
  const canDelete = showReport && isAttempt && !controller.isHomework;

  const openMenu = () => {
    void showQbActionSheet([
      { label: '删除报告', destructive: true, onTap: () => void controller.deleteReport() },
    ]);
  };
  const actions = showReport ? (
    <View style={styles.actions}>
      <Pressable
        onPress={() => void controller.exportPdf()}
        disabled={state.exporting}
        accessibilityLabel="导出 PDF"
        style={[styles.iconButton, state.exporting ? styles.disabled : null]}
        testID="report-export"
      >
        <FileDown size={20} color={C.text2} />
      </Pressable>
      {canDelete ? (
        <Pressable
          onPress={openMenu}
          accessibilityLabel="更多"
          style={styles.iconButton}
          testID="report-menu"
        >
          <EllipsisVertical size={20} color={C.text2} />
        </Pressable>
      ) : null}
    </View>
  ) : undefined;

  return (
    <QbCoverScope>
      <View
        style={[styles.fill, { backgroundColor: C.surface0 }]}
        testID="screen-UnifiedReportPage"
      >
        {qbAppBar('判卷报告', { actions })}
        <SafeAreaView edges={['left', 'right']} style={styles.fill}>
          {body === 'skeleton' ? <ReportSkeleton /> : null}
          {body === 'error' ? (
            <ReportErrorView
              message={state.error ?? LOAD_FAILED_MESSAGE}
              onRetry={controller.canRetry ? () => controller.retry() : null}
            />
          ) : null}
          {body === 'teacher' ? (
            <CentredScroll refreshControl={refresher(controller)}>
              <GradingStatusBanner snapshot={teacherSnapshot(state.snapshot)} />
            </CentredScroll>
          ) : null}
          {body === 'report' ? (
            <ReportBody controller={controller} state={state} shown={shown} />
          ) : null}
        </SafeAreaView>
      </View>
    </QbCoverScope>
  );
}

function refresher(controller: ReportPageController<ReportAnchor>) {
  if (Platform.OS === 'web') return undefined;
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void controller.load()}
      colors={[C.accent]}
      tintColor={C.accent}
    />
  );
}

export function ReportBody({
  controller,
  state,
  shown,
}: {
  readonly controller: ReportPageController<ReportAnchor>;
  readonly state: ReportPageState;
  readonly shown: { readonly current: boolean };
}) {
  const { report, snapshot } = state;
  const bottomPadding = useBottomPadding(BOTTOM_MIN);
  const listRef = useRef<FlatList<ReportRow> | null>(null);
  const viewport = useRef(0);
  const stage = snapshot?.stage ?? null;
  const rows = useMemo(
    () =>
      reportRows({
        report,
        snapshotStage: stage,
        snapshotError: snapshot?.error ?? null,
        showBanner: snapshot !== null && !snapshot.isHomework && snapshot.stage !== 'published',
        filterIndex: state.filterIndex,
        pipelineFailed: stage === 'failed' || stage === 'unknown',
        hasSnapshot: snapshot !== null,
      }),
    [report, snapshot, stage, state.filterIndex],
  );
  const rowsRef = useRef(rows);
  useLayoutEffect(() => {
    rowsRef.current = rows;
  }, [rows]);

  const aimAt = useCallback(
    (anchor: ReportAnchor) => {
      if (!shown.current) return false;
      const index = rowsRef.current.findIndex((row) => row.key === anchor.rowKey);
      const list = listRef.current;
      if (index < 0 || list === null) return false;
      const go = (within: number) =>
        list.scrollToIndex({
          index,
          animated: true,
          viewPosition: 0,
          viewOffset: viewport.current * SCROLL_ALIGNMENT - within,
        });
      const card = anchor.card?.current;
      if (card && anchor.view.current) {
        anchor.view.current.measureLayout(
          card,
          (_x, y) => go(y),
          () => go(0),
        );
      } else go(0);
      return true;
    },
    [shown],
  );
  const [focus] = useState(() => new FocusScroll((run) => requestAnimationFrame(run)));
  useEffect(() => () => focus.end(), [focus]);

  const onChip = useCallback(
    (chip: NavChip) => {
      focus.end();
      const anchor =
        chip.sub === null
          ? controller.focusItem(chip.item)
          : controller.focusSub(chip.item, chip.sub);
      if (anchor !== undefined) focus.start(() => aimAt(anchor));
    },
    [controller, focus, aimAt],
  );

  const context = useMemo<ReportDetailContext>(
    () => ({
      ref: controller.ref,
      subject: null,
      itemAnchors: controller.itemAnchors,
      subAnchors: controller.subAnchors,
      onToggle: (item) => {
        focus.end();
        controller.toggleItem(item);
      },
    }),
    [controller, focus],
  );
  const assignmentId = (controller.params.assignmentId ?? '').trim();

  const render = ({ item: row }: ListRenderItemInfo<ReportRow>) => {
    switch (row.kind) {
      case 'banner':
        return snapshot ? (
          <View style={styles.banner}>
            <GradingStatusBanner snapshot={snapshot} />
          </View>
        ) : null;
      case 'pendingEmpty':
        return <EmptyLine text="报告暂不可用" testID="report-unavailable" />;
      case 'pendingError':
        return <EmptyLine text={row.text} testID="report-pipeline-error" />;
      case 'pendingSkeleton':
        return (
          <View style={styles.pendingSkeleton} testID="report-pending-skeleton">
            <SkeletonBox height={160} radius={16} />
          </View>
        );
      case 'masthead':
        return report ? <Masthead report={report} /> : null;
      case 'section':
        return <SectionHead no={row.no} title={row.title} />;
      case 'summary':
        return report ? <SummaryCard report={report} /> : null;
      case 'imagesHeader':
        return <ImagesHeader />;
      case 'images':
        return report ? <ImageStrip report={report} assignmentId={assignmentId} /> : null;
      case 'navEmpty':
        return <EmptyLine text="暂无作答统计" />;
      case 'navGroupHeader':
        return <NavGroupHeader group={row.group} />;
      case 'navChips':
        return <NavChipsRow items={row.items} focusedKey={state.focusedNavKey} onChip={onChip} />;
      case 'filter':
        return (
          <FilterRow
            selected={state.filterIndex}
            onChanged={(i) => {
              focus.end();
              controller.setFilter(i);
            }}
          />
        );
      case 'detailEmpty':
        return <EmptyLine text="该筛选下暂无题目" testID="report-filter-empty" />;
      case 'groupHeading':
        return <GroupHeading title={row.title} />;
      case 'item':
        return (
          <DetailItem
            item={row.item}
            rowKey={row.key}
            itemKey={row.itemKey}
            open={state.expanded.has(row.itemKey)}
            context={context}
          />
        );
      case 'groupSummary':
        return <GroupSummaryBox group={row.group} subject={null} />;
      case 'suggestions':
        return report ? <Suggestions report={report} subject={null} /> : null;
      case 'bottom':
        return <View style={{ height: bottomPadding }} />;
    }
  };

  return (
    <View style={styles.fill}>
      <FlatList
        ref={listRef}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={render}
        extraData={state}
        style={styles.fill}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        initialNumToRender={REPORT_LIST_INITIAL_ROWS}
        windowSize={7}
        onLayout={(e: LayoutChangeEvent) => {
          viewport.current = e.nativeEvent.layout.height;
          focus.layoutChanged();
        }}
        onContentSizeChange={() => focus.layoutChanged()}
        onScrollBeginDrag={() => focus.end()}
        onTouchStart={() => focus.end()}
        onScrollToIndexFailed={({ index, averageItemLength }) => {
          // A row not measured yet: come near it; the rows built there change the content's size,
          // and the focus aims again.
          listRef.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
        }}
        refreshControl={refresher(controller)}
        testID="report-list"
      />
      <BottomBar controller={controller} state={state} shown={shown} />
    </View>
  );
}

function BottomBar({
  controller,
  state,
  shown,
}: {
  readonly controller: ReportPageController<ReportAnchor>;
  readonly state: ReportPageState;
  readonly shown: { readonly current: boolean };
}) {
  const back = () => qbPopToPrevious(appNavigation, shown.current);
  const report = state.report;
  const ids = useMemo(() => (report === null ? [] : wrongQuestionIds(report)), [report]);
  if (controller.canGenerate) {
    return (
      <QbActionDock
        label="生成判卷报告"
        onPressed={() => void controller.generate()}
        secondaryText="返回"
        onSecondary={back}
        testID="report-generate-dock"
      />
    );
  }
  const ref = controller.ref;
  if (ids.length === 0 || ref?.kind !== 'attempt' || controller.isHomework) return null;
  return (
    <QbActionDock
      label={`收录 ${humanized(ids.length)} 道错题`}
      onPressed={() => void showErrorIntake(shown, ref.id, ids)}
      secondaryText="返回"
      onSecondary={back}
      testID="report-intake-dock"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  banner: { paddingBottom: 12 },
  pendingSkeleton: { paddingBottom: 12 },
});
