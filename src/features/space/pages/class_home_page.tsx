/*
 * Renders the home view of one joined class: a hero with the class name, an agenda card driven by
 * a day strip, a card of upcoming items, and a list of personal links. Server data comes from five
 * query providers keyed by the class id, and the agenda is derived from the tasks, timetable and
 * attendance among them. The controller holds the selected day and receives most taps; switching
 * class goes straight to the caller's callback. Picking a day changes the controller's state,
 * which re-renders the page and looks that day up in the agenda already built. Pull to refresh
 * goes through the controller, while the page itself only tracks the spinner.
 */
import { useCallback, useMemo, useState, type RefObject } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import Bell from 'lucide-react-native/icons/bell';
import BookX from 'lucide-react-native/icons/book-x';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import FolderOpen from 'lucide-react-native/icons/folder-open';
import NotebookPen from 'lucide-react-native/icons/notebook-pen';
import Star from 'lucide-react-native/icons/star';

import { Analytics } from '../../../core/analytics/analytics';
import type { ModuleClickValue } from '../../../core/analytics/module_click';
import type { Clock } from '../../../core/base/clock';
import { useQueryProvider } from '../../../core/net/use_query_provider';
import { appNavigation } from '../../../core/router/app_navigation';
import type { Navigation } from '../../../core/router/navigation';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C, Txt } from '../../../core/theme/tokens';
import { AppCard, SkeletonBox } from '../../../shared/widgets/common';
import { Pressable } from '../../../shared/widgets/pressable';
import { QbSectionError } from '../../../shared/widgets/qb_state';
import type { ScrollReporterProps } from '../../../shared/widgets/qb_scroll_view';
import { QbText } from '../../../shared/widgets/qb_text';

import {
  buildAgenda,
  checkedInToday,
  dayItems,
  localDayKey,
  pending,
  stripDays,
  upcomingItems,
  type Agenda,
} from '../../../domain/classes/class_agenda';
import { dateLabel, momentAt, shanghaiNow } from '../../../domain/classes/china_time';
import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';
import type { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';
import type { ClassTimetable } from '../../../domain/classes/timetable';
import type { AttendanceOverview } from '../../../domain/classes/attendance';

import {
  classAssignmentsProvider,
  classAttendanceProvider,
  classNoticesProvider,
  classResourcesProvider,
  classTimetableProvider,
} from '../state/class_space_providers';
import {
  AgendaTimeline,
  DayStrip,
  DaySections,
  EmptyDayCard,
  monthHeading,
  QuietLink,
  ScheduleIcon,
  type AgendaActions,
} from '../widgets/class_agenda_views';
import { showClassTaskSheet } from '../widgets/class_task_sheet';
import { FieldDot, SpaceField, SpaceValueRow, SpaceValueTone } from '../widgets/space_cards';
import { ClassHomeController, type PersonalRow } from './class_home_controller';
import {
  agendaBodyState,
  classNameText,
  heroMetaLine,
  personalSpaceSubtitle,
  reportValue,
  resourcesValue,
  unreadNoticeCount,
} from './class_home_view';

/**
 * Only the room and the two callbacks are required. The scroll props let a parent drive the list
 * and listen to it, and the rest are dependencies a caller can replace, each with a default except
 * the clock, which is passed to the controller as it is.
 */
export interface ClassHomePageProps {
  readonly room: ClassroomMembership;
  readonly onSwitchClass: () => void;
  /** Reloads the space scope silently; the pull waits for it. */
  readonly onRefresh: () => Promise<void>;
  /** The tab's scroll handle. */
  readonly scrollRef?: RefObject<ScrollView | null>;
  /** The tab's scroll reports, so that the list moves the tab bar. */
  readonly scrollProps?: ScrollReporterProps;
  readonly listTestID?: string;
  readonly nav?: Pick<Navigation, 'push' | 'pushAndWait'>;
  readonly click?: (module: ModuleClickValue) => void;
  readonly openTaskSheet?: (task: MyAssignmentItem, room: ClassroomMembership) => Promise<void>;
  /**
   * The page reads time back through controller.clock rather than from this prop, so the page and
   * the controller share one clock even when it is omitted.
   */
  readonly clock?: Clock;
}

/**
 * One shared array, so that the task list keeps the same identity between renders while there is
 * no value yet. A fresh [] on each render would change the memo dependency and rebuild the agenda
 * every time.
 */
const noTasks: readonly MyAssignmentItem[] = [];

/** The agenda of the providers' values, as of China time's today and the device's day. */
function agendaOf(
  tasks: readonly MyAssignmentItem[],
  timetable: ClassTimetable | undefined,
  attendance: AttendanceOverview | undefined,
  wallMs: number,
  todayKey: string,
): Agenda {
  // Both times come from the same wallMs, so they describe one instant. Check-in and the ongoing
  // lesson are judged by China time, the pending tasks by the device's local time.
  const chinaNow = shanghaiNow({ wallMs: () => wallMs });
  const localNow = new Date(wallMs);
  // Missing data turns into null or an empty list here, so an agenda can be built before every
  // provider has answered. The arguments are positional: the exam list comes before the homework
  // list.
  return buildAgenda(
    checkedInToday(attendance ?? null, chinaNow),
    pending(tasks, 'exam', localNow),
    pending(tasks, 'homework', localNow),
    localNow,
    timetable?.ongoingAt(chinaNow)?.id ?? null,
    timetable?.sessions ?? [],
    todayKey,
  );
}

/** What the learning space shows for one joined class: hero, agenda, what comes next, links. */
export function ClassHomePage({
  room,
  onSwitchClass,
  onRefresh,
  scrollRef,
  scrollProps,
  listTestID = 'class-home-scroll',
  nav = appNavigation,
  click = (module) => Analytics.instance.click(module),
  openTaskSheet = (task, membership) => showClassTaskSheet(task, membership),
  clock,
}: ClassHomePageProps) {
  useAppTheme();
  // The selector picks selectedDay as the part of the controller's state that this page renders
  // from.
  const [controller, selectedDay] = useController(
    () =>
      new ClassHomeController({
        room,
        providers: {
          timetable: classTimetableProvider,
          resources: classResourcesProvider,
          assignments: classAssignmentsProvider,
          notices: classNoticesProvider,
          attendance: classAttendanceProvider,
        },
        nav,
        click,
        openTaskSheet,
        onRefresh,
        clock,
      }),
    (state) => state.selectedDay,
  );
  // All five queries below take this id, so a different room makes them ask for that class's data.
  const { classId } = room;
  const timetable = useQueryProvider(classTimetableProvider, classId);
  const tasks = useQueryProvider(classAssignmentsProvider, classId);
  const attendance = useQueryProvider(classAttendanceProvider, classId);
  const notices = useQueryProvider(classNoticesProvider, classId);
  const resources = useQueryProvider(classResourcesProvider, classId);

  // Read once per render, so that the China time, its day key and the device's day key below
  // cannot fall on different sides of a midnight.
  const wallMs = controller.clock.wallMs();
  const chinaNow = shanghaiNow({ wallMs: () => wallMs });
  const todayKey = dateLabel(chinaNow);
  // The device's day can differ from China's: at 01:00 on Tuesday in China, a phone in London is
  // still on Monday. The two keys therefore change at different moments, and the agenda depends on
  // both.
  const localKey = localDayKey(new Date(wallMs));
  const taskList = tasks.value ?? noTasks;

  // Rebuilt when a source changes or a day turns (China time's or the device's, which moves
  // tasks between days), never by a day tap.
  const agenda = useMemo(
    () =>
      agendaOf(taskList, timetable.value, attendance.value, controller.clock.wallMs(), todayKey),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the device's day, read inside
    [taskList, timetable.value, attendance.value, todayKey, localKey, controller],
  );
  // Derived from the day key instead of from the current time, so the Date keeps its identity
  // until China's day turns, and the strip's days are not recomputed on every render.
  const today = useMemo(() => momentAt(todayKey, 0), [todayKey]);
  const days = useMemo(() => stripDays(today), [today]);
  // The strip receives the keys of the agenda's days as a set, apart from the items themselves. It
  // changes only when the agenda does.
  const dayKeys = useMemo(() => new Set(agenda.keys()), [agenda]);
  const upcoming = useMemo(() => upcomingItems(agenda, todayKey), [agenda, todayKey]);
  // The same dateLabel that makes todayKey makes this key, so the selected day and today are
  // written in one format when the agenda is looked up.
  const selectedKey = dateLabel(selectedDay);
  const selected = useMemo(() => dayItems(agenda, selectedKey), [agenda, selectedKey]);

  // Memoized on the controller alone, so the day sections and the timeline receive the same
  // actions object across renders such as a day tap.
  const actions = useMemo<AgendaActions>(
    () => ({
      onOpenCourse: (session) => controller.openCourse(session),
      onOpenTask: (task) => controller.openTask(task),
      onCheckin: () => void controller.openCheckin(),
      onAttendance: () => controller.openAttendance(),
    }),
    [controller],
  );
  const onSelect = useCallback((date: Date) => controller.selectDay(date), [controller]);
  const openSchedule = useCallback(() => controller.openSchedule(), [controller]);

  const [refreshing, setRefreshing] = useState(false);
  // The spinner goes up before the reload starts and comes down in finally, so it stops whether
  // the reload resolves or rejects.
  const refresh = () => {
    setRefreshing(true);
    void controller.refresh().finally(() => setRefreshing(false));
  };

  // Only the timetable and the tasks decide this state. Attendance also feeds the agenda, but its
  // loading or failure does not replace the card's body.
  const bodyState = agendaBodyState(timetable, tasks);
  // One item of any kind is enough: 0 lessons, 1 homework and 0 exams add up to 1, so the sections
  // are shown instead of the empty card.
  const hasItems = selected.lessons.length + selected.homework.length + selected.exams.length > 0;
  let body;
  // Loading and failure are tested before emptiness. An agenda built from missing values can have
  // no items, and checking that first would present an unanswered query as a free day.
  if (bodyState === 'loading') {
    body = <SkeletonBox testID="class-home-agenda-loading" height={156} radius={16} />;
  } else if (bodyState === 'failed') {
    body = (
      <QbSectionError
        compact
        title="安排暂时没加载出来"
        message="检查网络后再试一次"
        onRetry={() => controller.retryAgenda()}
      />
    );
  } else if (!hasItems) {
    body = <EmptyDayCard onOpenSchedule={openSchedule} />;
  } else {
    body = (
      <DaySections
        lessons={selected.lessons}
        homework={selected.homework}
        exams={selected.exams}
        chinaNow={chinaNow}
        actions={actions}
      />
    );
  }

  // The scroll props are spread first, so the page's own ref, test id, styles and refresh control
  // win over any of the same name. The upcoming card is left out entirely when it has no items,
  // whatever the state of the selected day.
  return (
    <ScrollView
      {...scrollProps}
      ref={scrollRef}
      testID={listTestID}
      style={styles.fill}
      contentContainerStyle={styles.content}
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
      <ClassHero
        room={room}
        termLessons={timetable.value?.lessonCount ?? null}
        unread={unreadNoticeCount(notices.value ?? [])}
        onSwitchClass={onSwitchClass}
        onNotices={() => controller.openNotices()}
        onSchedule={openSchedule}
      />
      <AppCard padding={0} radius={24} testID="class-home-agenda">
        <View style={styles.agendaHead}>
          <QbText style={[styles.month, { color: C.text3 }]}>{monthHeading(selectedDay)}</QbText>
          <QuietLink
            label="全部待办"
            onTap={() => controller.openTasks()}
            testID="class-home-all-tasks"
          />
        </View>
        <DayStrip
          days={days}
          selected={selectedDay}
          today={today}
          dayKeys={dayKeys}
          onSelect={onSelect}
        />
        <View style={styles.agendaBody}>{body}</View>
      </AppCard>
      {upcoming.length === 0 ? null : (
        <AppCard padding={0} radius={24} testID="class-home-upcoming">
          <View style={styles.upcoming}>
            <View style={styles.cardHead}>
              <QbText style={[Txt.meta, { color: C.text3 }]}>即将到来</QbText>
              <QuietLink
                label="课程表"
                onTap={openSchedule}
                testID="class-home-upcoming-schedule"
              />
            </View>
            <View style={{ marginTop: 12 }}>
              <AgendaTimeline items={upcoming} chinaNow={chinaNow} actions={actions} />
            </View>
          </View>
        </AppCard>
      )}
      <PersonalSpace
        tasks={taskList}
        resources={resourcesValue(resources.value ?? null)}
        subtitle={personalSpaceSubtitle(attendance.value ?? null)}
        onOpen={(row) => controller.openPersonal(row)}
      />
    </ScrollView>
  );
}

/**
 * The test id is built from the visible label, so rewording a label also changes the id that tests
 * look up. The dot is drawn after the icon and positioned absolutely, so it does not shift the
 * icon.
 */
function FieldIconButton({
  label,
  dot,
  onTap,
  children,
}: {
  readonly label: string;
  readonly dot: boolean;
  readonly onTap: () => void;
  readonly children: React.ReactNode;
}) {
  return (
    <Pressable
      testID={`class-home-${label}`}
      accessibilityLabel={label}
      accessibilityRole="button"
      onPress={onTap}
      style={styles.fieldButton}
    >
      {children}
      {dot ? <View testID="class-home-unread-dot" style={styles.unreadDot} /> : null}
    </Pressable>
  );
}

const NEAR_WHITE = 'rgba(255,255,255,0.86)';
const SOFT_WHITE = 'rgba(255,255,255,0.72)';

/**
 * Takes plain values and callbacks and reads no provider. The unread count is reduced to a dot on
 * the notices button, so 1 and 20 look the same.
 */
export function ClassHero({
  room,
  termLessons,
  unread,
  onSwitchClass,
  onNotices,
  onSchedule,
}: {
  readonly room: ClassroomMembership;
  readonly termLessons: number | null;
  readonly unread: number;
  readonly onSwitchClass: () => void;
  readonly onNotices: () => void;
  readonly onSchedule: () => void;
}) {
  // An empty string means there is nothing to say, and the line below the name is then not
  // rendered, which also removes its top margin.
  const meta = heroMetaLine(room, termLessons);
  const name = classNameText(room.name);
  return (
    <SpaceField padding={{ left: 20, top: 18, right: 16, bottom: 20 }} testID="class-home-hero">
      <View style={styles.caption}>
        <FieldDot />
        <QbText style={[styles.captionText, { color: NEAR_WHITE }]}>我的班级</QbText>
        <View style={styles.fill} />
        <FieldIconButton label="班级公告" dot={unread > 0} onTap={onNotices}>
          <Bell size={15} color="#FFFFFF" />
        </FieldIconButton>
        <FieldIconButton label="课程表" dot={false} onTap={onSchedule}>
          <ScheduleIcon size={15} color="#FFFFFF" />
        </FieldIconButton>
      </View>
      <Pressable
        testID="class-home-switch"
        accessibilityLabel={`${name} 切换班级`}
        onPress={onSwitchClass}
        style={styles.nameRow}
      >
        <QbText testID="class-home-name" numberOfLines={2} style={styles.name}>
          {name}
        </QbText>
        <ChevronDown size={16} color={NEAR_WHITE} />
      </Pressable>
      {meta === '' ? null : (
        <QbText
          testID="class-home-meta"
          numberOfLines={1}
          style={[styles.meta, { color: SOFT_WHITE }]}
        >
          {meta}
        </QbText>
      )}
    </SpaceField>
  );
}

/**
 * The fixed part of a row. The value shown beside it depends on data and is looked up by the row
 * key at render time.
 */
interface PersonalRowSpec {
  readonly row: PersonalRow;
  readonly label: string;
  readonly icon: typeof Star;
  readonly altTint: boolean;
}

/**
 * Array order is display order, and the last entry is the one marked isLast. The altTint flags
 * alternate by hand, so inserting or moving a row means setting them again.
 */
const PERSONAL_ROWS: readonly PersonalRowSpec[] = [
  { row: 'resources', label: '课堂资料', icon: FolderOpen, altTint: true },
  { row: 'homeworkReports', label: '作业报告', icon: NotebookPen, altTint: false },
  { row: 'examReports', label: '试卷报告', icon: ClipboardList, altTint: true },
  { row: 'errorBook', label: '错题本', icon: BookX, altTint: false },
  { row: 'collections', label: '收藏集', icon: Star, altTint: true },
];

/**
 * Joins the fixed row list with values computed from the tasks and resources, and reports a tap by
 * its row key, leaving the destination to the caller.
 */
export function PersonalSpace({
  tasks,
  resources,
  subtitle,
  onOpen,
}: {
  readonly tasks: readonly MyAssignmentItem[];
  /** The materials pill, or none. */
  readonly resources: string | null;
  readonly subtitle: string;
  readonly onOpen: (row: PersonalRow) => void;
}) {
  // The Record type demands an entry for each PersonalRow, so a new key fails to compile here
  // until it has a value. PERSONAL_ROWS has no such check, and a key missing there simply gets no
  // row. The last two rows carry no value.
  const values: Readonly<Record<PersonalRow, string | null>> = {
    resources,
    homeworkReports: reportValue(tasks, 'homework'),
    examReports: reportValue(tasks, 'exam'),
    errorBook: null,
    collections: null,
  };
  return (
    <AppCard padding={0} radius={24} testID="class-home-personal">
      <View style={styles.personalHead}>
        <QbText style={Txt.lead}>个人空间</QbText>
        <QbText testID="class-home-personal-subtitle" style={[Txt.meta, { color: C.text3 }]}>
          {subtitle}
        </QbText>
      </View>
      {PERSONAL_ROWS.map((spec, i) => (
        <SpaceValueRow
          key={spec.row}
          testID={`class-home-row-${spec.row}`}
          isLast={i === PERSONAL_ROWS.length - 1}
          item={{
            icon: spec.icon,
            label: spec.label,
            value: values[spec.row],
            altTint: spec.altTint,
            tone: SpaceValueTone.normal,
            onTap: () => onOpen(spec.row),
          }}
        />
      ))}
    </AppCard>
  );
}

/**
 * The round shapes rely on a radius of half the side: 15 for the 30-point button, 2.75 for the
 * 5.5-point dot. The fill style serves both the scroll view and the spacer that pushes the hero's
 * buttons to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    paddingLeft: 24,
    paddingRight: 24,
    paddingTop: 16,
    paddingBottom: 40,
    gap: 32,
    flexGrow: 1,
  },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  captionText: { fontSize: 11.25, fontWeight: '500' },
  fieldButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
    marginLeft: 8,
  },
  unreadDot: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 5.5,
    height: 5.5,
    borderRadius: 2.75,
    backgroundColor: '#FF4D4F',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14 },
  name: { color: '#FFFFFF', fontSize: 22.5, fontWeight: '600', flexShrink: 1 },
  meta: { fontSize: 13.125, marginTop: 8 },
  agendaHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 16,
    paddingTop: 16,
  },
  month: { fontSize: 13.125 },
  agendaBody: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
  upcoming: { paddingLeft: 20, paddingTop: 16, paddingRight: 20, paddingBottom: 20 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  personalHead: { paddingLeft: 20, paddingRight: 20, paddingTop: 18, paddingBottom: 8, gap: 4 },
});
