import { useEffect, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { Clock } from '../../../core/base/clock';
import { useQueryProvider } from '../../../core/net/use_query_provider';
import { appNavigation } from '../../../core/router/app_navigation';
import type { Navigation } from '../../../core/router/navigation';
import type { ClassTasksParams } from '../../../core/router/route_params';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C, Txt } from '../../../core/theme/tokens';
import { NumX } from '../../../shared/utils/humanize';
import { AsyncValueX } from '../../../shared/widgets/async_value_x';
import { AppCard, SkeletonBox, TagChip } from '../../../shared/widgets/common';
import { PageScaffold, useBottomPadding } from '../../../shared/widgets/page_scaffold';
import { Pressable } from '../../../shared/widgets/pressable';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import { showQbActionSheet } from '../../../shared/widgets/qb_sheet';
import { EmptyState, QbSectionError } from '../../../shared/widgets/qb_state';
import { QbText } from '../../../shared/widgets/qb_text';
import { screenUi, type ScreenUi } from '../../../shared/widgets/screen_ui';

import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';
import type { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';

import { classAssignmentsProvider, joinedClassroomsProvider } from '../state/class_space_providers';
import { ClassTaskCard } from '../widgets/class_task_card';
import { showClassTaskSheet } from '../widgets/class_task_sheet';
import { ClassTasksController, type ClassTasksSheets } from './class_tasks_controller';
import {
  archivedRowView,
  classTasksBody,
  emptyGlyph,
  kindFilterLabel,
  taskSections,
} from './class_tasks_view';

export interface ClassTasksPageProps extends ClassTasksParams {
  readonly membership: ClassroomMembership | null;
}

/** Asks for the kind filter: null for every kind, undefined when dismissed. */
async function pickTaskKind(): Promise<string | null | undefined> {
  let picked: string | null | undefined;
  await showQbActionSheet(
    [
      { label: '全部类型', onTap: () => (picked = null) },
      { label: '作业', onTap: () => (picked = 'homework') },
      { label: '考试', onTap: () => (picked = 'exam') },
    ],
    { title: '任务类型' },
  );
  return picked;
}

function TasksSkeleton() {
  return (
    <View testID="class-tasks-loading" style={{ gap: 12 }}>
      {[44, 100, 100].map((height, i) => (
        <SkeletonBox key={i} height={height} radius={16} />
      ))}
    </View>
  );
}

/** The to-do list of one class, once its class is known. */
export function ClassTasksPage({
  classId,
  name,
  kind,
  assignmentId,
  membership,
}: ClassTasksPageProps) {
  useAppTheme();
  const joined = useQueryProvider(joinedClassroomsProvider, undefined);
  const body = classTasksBody(classId, name, membership, joined);
  let content;
  switch (body.kind) {
    case 'noClass':
      content = (
        <EmptyState
          glyph="班"
          title="还没有选择班级"
          message="从班级首页进入，或在学习空间里先加入一个班级。"
        />
      );
      break;
    case 'list':
      return (
        <PageScaffold title="待办任务" scroll={false} padding={{}} testID="screen-ClassTasksPage">
          <AfterClassPage membership={body.membership} kind={kind} assignmentId={assignmentId} />
        </PageScaffold>
      );
    case 'error':
      content = (
        <QbSectionError
          title="班级信息加载失败"
          message={body.message}
          onRetry={() => void joinedClassroomsProvider.invalidate()}
        />
      );
      break;
    case 'notMember':
      content = (
        <EmptyState
          glyph="班"
          title={body.title}
          message="可能已退出班级，或链接指向了其他班级。"
        />
      );
      break;
    default:
      content = <TasksSkeleton />;
  }
  return (
    <PageScaffold title="待办任务" testID="screen-ClassTasksPage">
      {content}
    </PageScaffold>
  );
}

export interface AfterClassPageProps {
  readonly membership: ClassroomMembership;
  readonly kind: string | null;
  readonly assignmentId: string | null;
  readonly nav?: Pick<Navigation, 'push'>;
  readonly ui?: ScreenUi<ClassTasksSheets>;
  readonly clock?: Clock;
}

/** The list body: pending tasks, then the finished ones, with the kind filter. */
export function AfterClassPage({
  membership,
  kind,
  assignmentId,
  nav = appNavigation,
  ui,
  clock,
}: AfterClassPageProps) {
  const [controller, state] = useController(
    () =>
      new ClassTasksController({
        membership,
        kind,
        assignmentId,
        tasks: classAssignmentsProvider,
        nav,
        ui:
          ui ??
          screenUi<ClassTasksSheets>({
            task: (item, m) => showClassTaskSheet(item, m),
            kind: pickTaskKind,
          }),
        clock,
      }),
  );
  useEffect(() => controller.routeKind(kind), [controller, kind]);
  const read = () => controller.tasks.value;
  const tasks = useSyncExternalStore(controller.tasks.subscribe, read, read);
  const [refreshing, setRefreshing] = useState(false);
  const bottom = useBottomPadding(40);
  const refresh = () => {
    setRefreshing(true);
    void controller.refresh().finally(() => setRefreshing(false));
  };
  const content = AsyncValueX.when(tasks, {
    loading: () => <TasksSkeleton />,
    error: () => (
      <QbSectionError
        title="任务加载失败"
        message="检查网络后再试一次"
        onRetry={() => controller.retry()}
      />
    ),
    data: (list) => <TaskListBody controller={controller} tasks={list} filter={state.kind} />,
  });
  return (
    <ScrollView
      testID="class-tasks-scroll"
      style={styles.fill}
      contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[C.accent]}
          tintColor={C.accent}
        />
      }
    >
      {content}
    </ScrollView>
  );
}

function TaskListBody({
  controller,
  tasks,
  filter,
}: {
  readonly controller: ClassTasksController;
  readonly tasks: readonly MyAssignmentItem[];
  readonly filter: string | null;
}) {
  const now = controller.now();
  const { pending, archived } = taskSections(tasks, filter, now);
  return (
    <View style={{ gap: 12 }} testID="class-tasks-list">
      <View style={styles.header}>
        <QbText testID="class-tasks-count" style={[Txt.cardTitle, { color: C.text1 }]}>
          {`${NumX.humanizedCount(pending.length)} 项`}
        </QbText>
        <Pressable
          accessibilityLabel="任务类型"
          testID="class-tasks-kind"
          onPress={() => void controller.openKindFilter()}
          style={styles.filter}
        >
          <QbText style={[Txt.link, { color: C.accent }]}>{kindFilterLabel(filter)}</QbText>
          <ChevronDown size={12} color={C.accent} />
        </Pressable>
      </View>
      {pending.map((item) => (
        <ClassTaskCard key={item.id} item={item} onTap={() => void controller.openTask(item)} />
      ))}
      {pending.length > 0 ? null : archived.length > 0 ? (
        <QbText testID="class-tasks-none" style={[Txt.meta, { color: C.text3 }]}>
          暂无待办
        </QbText>
      ) : (
        <EmptyState glyph={emptyGlyph(filter)} title="暂无待办" />
      )}
      {archived.length === 0 ? null : (
        <View style={{ gap: 8, marginTop: 8 }}>
          <QbText style={[Txt.kicker, { color: C.text3 }]}>已完成 / 已过期</QbText>
          <AppCard padding={0}>
            {archived.map((item, i) => (
              <ArchivedRow
                key={item.id}
                item={item}
                now={now}
                first={i === 0}
                onTap={() => controller.openArchived(item)}
              />
            ))}
          </AppCard>
        </View>
      )}
    </View>
  );
}

/** One finished or expired task: title, time line and status tag. */
export function ArchivedRow({
  item,
  now,
  first,
  onTap,
}: {
  readonly item: MyAssignmentItem;
  readonly now: Date;
  readonly first: boolean;
  readonly onTap: () => void;
}) {
  const view = archivedRowView(item, now);
  return (
    <Pressable
      accessibilityLabel={item.title}
      testID={`archived-${item.id}`}
      onPress={onTap}
      style={[styles.archived, first ? null : { borderTopWidth: 0.5, borderTopColor: C.lineSoft }]}
    >
      <View style={styles.fill}>
        <QbText numberOfLines={1} style={[Txt.cardTitle, { color: C.text1 }]}>
          {item.title}
        </QbText>
        {view.timeLine === null ? null : (
          <QbText numberOfLines={1} style={[Txt.pageSubtitle, { color: C.text3 }]}>
            {view.timeLine}
          </QbText>
        )}
      </View>
      <TagChip text={view.tag} textColor={view.tagText} fillColor={view.tagFill} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingLeft: 24, paddingTop: 16, paddingRight: 24, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  filter: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingVertical: 4 },
  archived: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
