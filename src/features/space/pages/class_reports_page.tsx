/*
 * Shows the reports of one kind of task in a class, with loading, error and empty states. The body
 * builds a controller from the route's values and subscribes to its tasks, whose async value picks
 * the skeleton, the retry block or the list. The list filters the tasks by kind and time, then
 * gives the rows their status label and callbacks that lead back to the controller. A row depends
 * on nothing but its props, so it can be drawn without a controller. The grading lifecycle is
 * created before the controller and reaches it later through a ref.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Clock } from '../../../core/base/clock';
import { appNavigation } from '../../../core/router/app_navigation';
import type { Navigation } from '../../../core/router/navigation';
import type { ClassReportsParams } from '../../../core/router/route_params';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C, Txt } from '../../../core/theme/tokens';
import { NumX } from '../../../shared/utils/humanize';
import { AsyncValueX } from '../../../shared/widgets/async_value_x';
import { Hairline, SkeletonBox } from '../../../shared/widgets/common';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { Pressable } from '../../../shared/widgets/pressable';
import { EmptyState, QbSectionError } from '../../../shared/widgets/qb_state';
import { QbText } from '../../../shared/widgets/qb_text';
import { useGradingRefreshLifecycle } from '../../grading_refresh';

import { classReportRows, reportStatusOf } from '../../../domain/classes/class_reports';
import type { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';

import { classAssignmentsProvider } from '../state/class_space_providers';
import { ToneTag } from './class_page_parts';
import { ClassReportsController, REPORTS_WHEN } from './class_reports_controller';
import { reportDateText, reportsEmptyGlyph, reportsTitle, reportTone } from './class_reports_view';

/**
 * Both extras are optional: without nav the app's own navigation is used, and without a clock the
 * controller is handed undefined.
 */
export interface ClassReportsPageProps extends ClassReportsParams {
  readonly nav?: Pick<Navigation, 'push'>;
  readonly clock?: Clock;
}

/** The reports of one kind of task in one class, refreshed while their grading runs. */
export function ClassReportsPage(props: ClassReportsPageProps) {
  return <ClassReportsBody {...props} />;
}

/** The page's body over its controller; the route's five values arrive unchanged. */
export function ClassReportsBody({ nav = appNavigation, clock, ...params }: ClassReportsPageProps) {
  useAppTheme();
  // The lifecycle starts before the controller, so its visibility is known by the first list.
  const host = useRef<ClassReportsController | null>(null);
  // The callback reads the ref when it is called, not when it is created, because the controller
  // does not exist yet at this point. A change reported before the ref is filled is dropped by the
  // optional call; the controller also receives the lifecycle itself as its visibility.
  const lifecycle = useGradingRefreshLifecycle((visible) =>
    host.current?.onGradingVisibilityChanged(visible),
  );
  // The route's values are spread first, so the dependencies named after them win over a route
  // value of the same name.
  const [controller] = useController(
    () =>
      new ClassReportsController({
        ...params,
        tasks: classAssignmentsProvider,
        nav,
        visibility: lifecycle,
        clock,
      }),
  );
  // A layout effect runs before the ordinary effects of the same commit, so a visibility change
  // reported from one of those already finds the controller.
  useLayoutEffect(() => {
    host.current = controller;
  }, [controller]);
  // Serves as both the client and the server snapshot. It must return the same reference until the
  // tasks change, since React compares snapshots by identity and a fresh object per call would
  // make it render again and again.
  const read = () => controller.tasks.value;
  const tasks = useSyncExternalStore(controller.tasks.subscribe, read, read);

  const content = AsyncValueX.when(
    tasks,
    {
      loading: () => (
        <View style={{ gap: 8 }} testID="class-reports-loading">
          {[0, 1, 2].map((i) => (
            <SkeletonBox key={i} height={56} radius={16} />
          ))}
        </View>
      ),
      error: () => (
        <QbSectionError
          title="报告加载失败"
          message="检查网络后再试一次"
          onRetry={() => controller.retry()}
        />
      ),
      data: (list) => (
        <ReportList controller={controller} tasks={list} name={params.name} kind={params.kind} />
      ),
    },
    REPORTS_WHEN,
  );
  // The scaffold surrounds every state, so the title and pull to refresh are there during loading
  // and after a failure too.
  return (
    <PageScaffold
      title={reportsTitle(params.kind)}
      glow
      onRefresh={() => controller.refresh()}
      testID="screen-ClassReportsPage"
    >
      {content}
    </PageScaffold>
  );
}

function ReportList({
  controller,
  tasks,
  name,
  kind,
}: {
  readonly controller: ClassReportsController;
  readonly tasks: readonly MyAssignmentItem[];
  readonly name: string;
  readonly kind: string;
}) {
  // One reading of the time serves both the filter and the status labels. With two readings, a
  // deadline passing in between could list a task by one time and label it by another.
  const now = controller.now();
  const rows = classReportRows(tasks, kind, now);
  const showRanking = controller.showsRanking;
  // The test is on the filtered rows, not on the tasks: a class with ten tasks, none of which
  // belongs here, still gets the empty state.
  if (rows.length === 0) {
    return (
      <View style={{ paddingVertical: 32 }}>
        <EmptyState glyph={reportsEmptyGlyph(kind)} title="还没有报告" />
      </View>
    );
  }
  // The divider goes before each row except the first, so three rows get two, indented by 14 like
  // the row's text. A task that was not submitted gets no open action, which makes its row inert.
  // The ranking link needs both the controller's consent and a graded task.
  return (
    <View testID="class-reports-list">
      <QbText numberOfLines={1} style={{ fontSize: 11.25, color: C.text3 }}>
        {name}
      </QbText>
      <View style={{ height: 16 }} />
      <View style={[styles.card, { backgroundColor: C.surface1, borderColor: C.lineSoft }]}>
        {rows.map((task, i) => (
          <View key={task.id}>
            {i === 0 ? null : (
              <View style={{ paddingLeft: 14 }}>
                <Hairline />
              </View>
            )}
            <ClassReportRow
              task={task}
              status={reportStatusOf(task, now)}
              onOpen={task.submitted ? () => controller.open(task) : undefined}
              onRanking={
                showRanking && task.graded ? () => controller.openRanking(task) : undefined
              }
            />
          </View>
        ))}
      </View>
    </View>
  );
}

export interface ClassReportRowProps {
  readonly task: MyAssignmentItem;
  /**
   * A ready label rather than something the row works out, since the status depends on the time
   * the list was built for.
   */
  readonly status: string;
  /**
   * Leaving it out removes the chevron and turns the row into a plain view.
   */
  readonly onOpen?: () => void;
  /**
   * Independent of onOpen. When both are given, the link sits inside the pressable row, and a tap
   * on it goes to this handler instead of opening the report.
   */
  readonly onRanking?: () => void;
}

/** One task of the report list: title, date, status chip or score, the way into its report. */
export function ClassReportRow({ task, status, onOpen, onRanking }: ClassReportRowProps) {
  // Null means no score, and the checks compare with null, so a score of 0 is still shown. Graded
  // with 86 gives the score alone, graded without a score the chip alone, and a task not graded
  // that has a score gives both.
  const score = task.effectiveReportScore;
  const inner = (
    <>
      <View style={styles.fill}>
        <QbText numberOfLines={1} style={[Txt.cardTitle, { color: C.text1 }]}>
          {task.title}
        </QbText>
        <View style={{ height: 2 }} />
        <View style={styles.line}>
          <QbText
            numberOfLines={1}
            testID={`report-date-${task.id}`}
            style={[Txt.pageSubtitle, { color: C.text3, flexShrink: 1 }]}
          >
            {reportDateText(task)}
          </QbText>
          {onRanking === undefined ? null : (
            <Pressable
              onPress={onRanking}
              accessibilityLabel="排名"
              testID={`report-ranking-${task.id}`}
              style={{ marginLeft: 8 }}
            >
              <QbText style={[Txt.link, { fontSize: 11.25 }]}>排名</QbText>
            </Pressable>
          )}
        </View>
      </View>
      <View style={{ width: 8 }} />
      {task.graded && score !== null ? null : (
        <View testID={`report-chip-${task.id}`}>
          <ToneTag text={status} tone={reportTone(status)} />
        </View>
      )}
      {score === null ? null : (
        <QbText testID={`report-score-${task.id}`} style={[Txt.statValue, { marginLeft: 8 }]}>
          {NumX.humanizedCount(score)}
        </QbText>
      )}
      {onOpen === undefined ? null : (
        <View style={{ marginLeft: 8 }} testID={`report-chevron-${task.id}`}>
          <ChevronRight size={14} color={C.text3} />
        </View>
      )}
    </>
  );
  // Both forms share the test id and the style, so layout does not change with the action. The
  // plain view has no press handler, role or label, which keeps an inert row from being announced
  // as something to press.
  if (onOpen === undefined) {
    return (
      <View style={styles.row} testID={`report-row-${task.id}`}>
        {inner}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onOpen}
      accessibilityLabel={task.title}
      testID={`report-row-${task.id}`}
      style={styles.row}
    >
      {inner}
    </Pressable>
  );
}

/**
 * The hidden overflow clips the rows to the card's rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  card: {
    borderWidth: 0.5,
    borderRadius: 16,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingTop: 12,
    paddingBottom: 12,
    paddingRight: 8,
  },
});
