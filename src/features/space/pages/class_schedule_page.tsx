/*
 * Draws a class timetable: a fixed header with the mode switch, the range and, in week mode, the
 * week strip, above a body that shows a skeleton, an error block or the agenda of the selected
 * day. The controller owns the mode, the day and the data; taps are passed to it, and its new
 * state renders the page again. Each render groups the lessons by date once, and the strip, the
 * month grid and the agenda draw from that map. Lesson states come from the time read at that
 * render, so they move on when the page next renders.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ImSocket } from '../../../core/realtime/im_socket';
import { appNavigation } from '../../../core/router/app_navigation';
import type { ClassNameParams } from '../../../core/router/route_params';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C, Txt } from '../../../core/theme/tokens';
import { dateLabel } from '../../../domain/classes/china_time';
import type { TimetableSession } from '../../../domain/classes/timetable';
import { NumX } from '../../../shared/utils/humanize';
import { subjectLabel } from '../../../shared/utils/labels';
import { SegmentedPill } from '../../../shared/widgets/buttons';
import { Hairline, SkeletonBox } from '../../../shared/widgets/common';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { Pressable } from '../../../shared/widgets/pressable';
import { QbSectionError } from '../../../shared/widgets/qb_state';
import { QbText } from '../../../shared/widgets/qb_text';

import { ClassScheduleController } from './class_schedule_controller';
import {
  WEEKDAY_CHARS,
  countInRange,
  dayShort,
  dayTitle,
  lessonState,
  lessonsByDate,
  monthGrid,
  nextHint,
  nextLessonOf,
  rangeLabel,
  rangeOf,
  sameDay,
  sameMonth,
  weekStrip,
  type ChinaDay,
} from './schedule_calendar';

/** The schedule's own highlight: a deep indigo, a pale violet in the dark palette. */
const highlight = () => (C.isDark ? '#C4B5FD' : '#3730A3');
/**
 * The same two colours as the highlight, at 16% in the dark palette and 8% in the light one, so
 * the pairs must change together. Both are functions because the palette is looked up at each
 * call; a constant would keep the colour of the palette in force when the module loaded.
 */
const highlightTint = () => (C.isDark ? 'rgba(196,181,253,0.16)' : 'rgba(55,48,163,0.08)');

/** One class's timetable by week or month, with the agenda of the selected day. */
export function ClassSchedulePage(props: ClassNameParams) {
  // A page rebuilt for another class starts over at today.
  return <ClassSchedule key={props.classId} {...props} />;
}

function ClassSchedule({ classId, name }: ClassNameParams) {
  useAppTheme();
  // The controller takes its class when it is built. The key on the outer component gives another
  // class a new mount, and with it a new controller.
  const [controller, state] = useController(
    () => new ClassScheduleController({ classId, nav: appNavigation, socket: ImSocket.instance }),
  );
  const { mode, selectedDay, data, loading, error } = state;
  const today = controller.today();
  const now = controller.now();
  // Missing data counts as no lessons, so the values below can be worked out in every state. While
  // a new range loads, the week strip is therefore still drawn and can be tapped, just without
  // dots.
  const sessions = data?.sessions ?? [];
  const byDate = lessonsByDate(sessions);
  // The map is keyed by date label, and a day without lessons may have no entry, hence the empty
  // list.
  const dayLessons = byDate.get(dateLabel(selectedDay)) ?? [];
  // Looked up among the selected day's lessons, not the whole range, so at most one row of the
  // agenda is marked as next.
  const next = nextLessonOf(dayLessons, selectedDay, today, now);
  const current = controller.isCurrent;

  // The order of the branches matters. Loading comes first, so a retry replaces the error block
  // with the skeleton. Error comes before data, because a failed load can leave earlier lessons in
  // the state. The null branch draws nothing and lets the last one rely on data being there.
  let body;
  if (loading) body = <ScheduleSkeleton />;
  else if (error)
    body = (
      <View style={styles.pad}>
        <QbSectionError
          title="课表加载失败"
          message="网络恢复后重试即可，已排的课前提醒不受影响"
          onRetry={() => void controller.load()}
        />
      </View>
    );
  else if (data === null) body = null;
  else {
    // The hint receives the lessons of the whole loaded range, since it is shown when the selected
    // day itself has none. A null sheet means the timetable is unpublished, which the agenda must
    // tell apart from a free day.
    const agenda = (
      <Agenda
        day={selectedDay}
        today={today}
        lessons={dayLessons}
        published={data.sheet !== null}
        hint={nextHint(sessions, selectedDay, today, now)}
        next={next}
        now={now}
        onOpen={(s) => controller.openLesson(s)}
      />
    );
    // The month grid scrolls together with the agenda, while the week strip belongs to the header
    // and stays in place.
    body = (
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.list} testID="schedule-body">
        {mode === 'month' ? (
          <>
            <MonthGrid
              selected={selectedDay}
              today={today}
              byDate={byDate}
              now={now}
              onSelect={(d) => controller.selectDay(d)}
            />
            <Hairline />
          </>
        ) : null}
        {agenda}
      </ScrollView>
    );
  }

  // The scaffold's own scrolling and padding are turned off: the body brings its scroll view, and
  // the sections set their own padding, so the header does not scroll away. The lesson count is
  // left out while data is null, so a jump to another week never shows a false "0 节" during
  // loading. The way back appears only when the range on screen does not contain today.
  return (
    <PageScaffold title="课程表" glow scroll={false} padding={{}} testID="screen-ClassSchedulePage">
      <View style={styles.header}>
        <View style={styles.row}>
          <QbText numberOfLines={1} style={[Txt.lead, styles.grow]}>
            {name}
          </QbText>
          <View style={styles.modes}>
            <SegmentedPill
              labels={['周', '月']}
              selected={mode === 'month' ? 1 : 0}
              onChanged={(i) => controller.setMode(i === 1 ? 'month' : 'week')}
              height={32}
              testID="schedule-mode"
            />
          </View>
        </View>
        <View style={styles.row}>
          <Pressable
            onPress={() => controller.shift(-1)}
            accessibilityLabel={mode === 'month' ? '上个月' : '上一周'}
            testID="schedule-prev"
          >
            <ChevronLeft size={20} color={C.text2} />
          </Pressable>
          <QbText style={[Txt.cardTitle, styles.tabular]} testID="schedule-range">
            {rangeLabel(mode, selectedDay)}
          </QbText>
          <Pressable
            onPress={() => controller.shift(1)}
            accessibilityLabel={mode === 'month' ? '下个月' : '下一周'}
            testID="schedule-next"
          >
            <ChevronRight size={20} color={C.text2} />
          </Pressable>
          {data !== null ? (
            <QbText style={[Txt.meta, styles.tabular]} testID="schedule-count">
              {`${mode === 'month' ? '本月' : '本周'} ${countInRange(sessions, rangeOf(mode, selectedDay))} 节`}
            </QbText>
          ) : null}
          <View style={styles.grow} />
          {current ? null : (
            <Pressable
              onPress={() => controller.backToCurrent()}
              accessibilityLabel={mode === 'month' ? '回到本月' : '回到本周'}
              testID="schedule-back-current"
            >
              <QbText style={[Txt.link, { color: highlight() }]}>
                {mode === 'month' ? '回到本月' : '回到本周'}
              </QbText>
            </Pressable>
          )}
        </View>
        {mode === 'week' ? (
          <>
            <WeekStrip
              selected={selectedDay}
              today={today}
              byDate={byDate}
              onSelect={(d) => controller.selectDay(d)}
            />
            <Hairline />
          </>
        ) : null}
      </View>
      <View style={styles.grow}>{body}</View>
    </PageScaffold>
  );
}

/**
 * Takes the shape of the agenda, a short bar for the day's title and three blocks for lessons, so
 * the layout shifts less when the answer arrives.
 */
function ScheduleSkeleton() {
  return (
    <View style={[styles.pad, { gap: 12 }]} testID="schedule-loading">
      <SkeletonBox width={120} height={16} radius={8} />
      {[0, 1, 2].map((i) => (
        <SkeletonBox key={i} height={72} radius={16} />
      ))}
    </View>
  );
}

/**
 * The keys are labels such as "2024-04-14" rather than date objects, which a map would compare by
 * identity, so two objects for the same day would not match.
 */
type ByDate = ReadonlyMap<string, readonly TimetableSession[]>;

/**
 * Shows the week that holds the selected day. The days come in the same order as the weekday
 * characters, because one index serves both; changing the first day of the week means changing
 * both.
 */
function WeekStrip({
  selected,
  today,
  byDate,
  onSelect,
}: {
  selected: ChinaDay;
  today: ChinaDay;
  byDate: ByDate;
  onSelect: (day: ChinaDay) => void;
}) {
  return (
    <View style={styles.strip} testID="schedule-week-strip">
      {weekStrip(selected).map((day, i) => {
        const isSelected = sameDay(day, selected);
        const isToday = sameDay(day, today);
        // Today and the selected day share the highlight colour. They are told apart by the tint,
        // which marks the selection, and by the heavier weekday letter, which marks today.
        const lit = isSelected || isToday;
        // A day without lessons still gets a dot, a transparent one, so the cells keep the same
        // height.
        const hasLessons = (byDate.get(dateLabel(day))?.length ?? 0) > 0;
        // The day number is read with the UTC getter, as elsewhere on this page: these dates carry
        // the China calendar day in their UTC fields, and a local getter could give the
        // neighbouring date on a device in another time zone.
        return (
          <Pressable
            key={dateLabel(day)}
            onPress={() => onSelect(day)}
            accessibilityLabel={`周${WEEKDAY_CHARS[i]} ${day.getUTCDate()}日`}
            accessibilityState={{ selected: isSelected }}
            style={[styles.stripCell, isSelected ? { backgroundColor: highlightTint() } : null]}
            testID={`schedule-day-${dateLabel(day)}`}
          >
            <QbText
              style={{
                fontSize: 12,
                color: lit ? highlight() : C.text3,
                fontWeight: isToday ? '500' : '400',
              }}
            >
              {WEEKDAY_CHARS[i]}
            </QbText>
            <QbText style={[styles.dayNumber, { color: lit ? highlight() : C.text1 }]}>
              {day.getUTCDate()}
            </QbText>
            <View
              style={[
                styles.stripDot,
                { backgroundColor: hasLessons ? (lit ? highlight() : C.text3) : 'transparent' },
              ]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Draws the selected day's month in full weeks, so the first and last rows can contain days of the
 * neighbouring months. Tapping one of those selects it, and the controller then loads its month.
 */
function MonthGrid({
  selected,
  today,
  byDate,
  now,
  onSelect,
}: {
  selected: ChinaDay;
  today: ChinaDay;
  byDate: ByDate;
  now: Date;
  onSelect: (day: ChinaDay) => void;
}) {
  // An ongoing lesson stands out most and an upcoming one less; done and cancelled lessons share
  // the faintest colour.
  const dotColor = (s: TimetableSession) => {
    const state = lessonState(s, now);
    if (state === 'ongoing') return highlight();
    return state === 'upcoming' ? C.text2 : C.text3;
  };
  // A week's row is keyed by its first day, which is unique within the grid and requires that no
  // week is empty.
  return (
    <View style={styles.pad} testID="schedule-month-grid">
      <View style={styles.gridRow}>
        {WEEKDAY_CHARS.map((c) => (
          <QbText key={c} style={[styles.gridHead, { color: C.text3 }]}>
            {c}
          </QbText>
        ))}
      </View>
      {monthGrid(selected).map((week) => (
        <View key={dateLabel(week[0])} style={styles.gridRow}>
          {week.map((day) => {
            const isSelected = sameDay(day, selected);
            const isToday = sameDay(day, today);
            // The grid is built around the selected day, so the selected day itself is never
            // outside.
            const outside = !sameMonth(day, selected);
            // The request covers the selected month alone, 1 to 30 April for a day in April, so
            // cells of the neighbouring months usually have no dots.
            const lessons = byDate.get(dateLabel(day)) ?? [];
            let color = C.text1;
            // Selection goes first, then being outside the month, then being today. Today seen
            // from a neighbouring month is thus faded like the days around it, although it keeps
            // its heavier weight.
            if (isSelected) color = highlight();
            else if (outside) color = C.text3;
            else if (isToday) color = highlight();
            // At most three dots are drawn, so a day with five lessons looks like one with three.
            // The dots' row has a fixed height, which keeps the numbers aligned on days with none.
            // Months count from 0 in JavaScript, hence the added 1 in the label.
            return (
              <Pressable
                key={dateLabel(day)}
                onPress={() => onSelect(day)}
                accessibilityLabel={`${day.getUTCMonth() + 1}月${day.getUTCDate()}日`}
                accessibilityState={{ selected: isSelected }}
                style={[styles.gridCell, isSelected ? { backgroundColor: highlightTint() } : null]}
                testID={`schedule-cell-${dateLabel(day)}`}
              >
                <QbText
                  style={[
                    styles.dayNumber,
                    { color, fontWeight: isSelected || isToday ? '500' : '400' },
                  ]}
                >
                  {day.getUTCDate()}
                </QbText>
                <View style={styles.cellDots}>
                  {lessons.slice(0, 3).map((s) => (
                    <View key={s.id} style={[styles.cellDot, { backgroundColor: dotColor(s) }]} />
                  ))}
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Shows the lessons in the order they are given and does no sorting, so the timeline is right only
 * if the list already runs by time.
 */
function Agenda({
  day,
  today,
  lessons,
  published,
  hint,
  next,
  now,
  onOpen,
}: {
  day: ChinaDay;
  today: ChinaDay;
  lessons: readonly TimetableSession[];
  published: boolean;
  /**
   * Null when there is nothing to point to; a general sentence then takes its place.
   */
  hint: string | null;
  next: TimetableSession | null;
  now: Date;
  onOpen: (session: TimetableSession) => void;
}) {
  let content;
  // An empty day has two meanings. With a published sheet the day is simply free, and the hint may
  // name what comes next; without one, the text says that the timetable is still to come, and the
  // hint is ignored.
  if (lessons.length === 0) {
    const [first, second] = published
      ? [`${dayShort(day, today)}没有课`, hint ?? '这一周暂时没有其他安排']
      : ['课表待老师发布', '老师发布后，这里会显示课程、教室与课堂资料'];
    content = (
      <View style={styles.empty} testID="schedule-empty">
        <QbText style={[Txt.cardTitle, { color: C.text2, textAlign: 'center' }]}>{first}</QbText>
        <QbText style={[Txt.meta, { textAlign: 'center' }]}>{second}</QbText>
      </View>
    );
  } else {
    // When there is no next lesson, the optional chain gives undefined, which equals no id, so no
    // row is marked. A single lesson is both first and last and therefore gets no connecting line.
    content = lessons.map((s, i) => (
      <AgendaRow
        key={s.id}
        session={s}
        isNext={next?.id === s.id}
        now={now}
        first={i === 0}
        last={i === lessons.length - 1}
        onOpen={() => onOpen(s)}
      />
    ));
  }
  return (
    <View style={styles.pad} testID="schedule-agenda">
      <View style={styles.row}>
        <QbText style={[Txt.cardTitle, styles.grow]} testID="schedule-day-title">
          {dayTitle(day, today)}
        </QbText>
        <QbText style={Txt.meta} testID="schedule-day-count">
          {lessons.length === 0 ? '无课' : `${NumX.humanizedCount(lessons.length)} 节`}
        </QbText>
      </View>
      {content}
    </View>
  );
}

/**
 * One lesson on the timeline: times at the left, the dot with its lines, then subject, badge, room
 * and number of resources. The whole row opens the lesson, cancelled and finished ones included.
 */
function AgendaRow({
  session,
  isNext,
  now,
  first,
  last,
  onOpen,
}: {
  session: TimetableSession;
  isNext: boolean;
  now: Date;
  first: boolean;
  last: boolean;
  onOpen: () => void;
}) {
  const state = lessonState(session, now);
  // Covers the lesson running now and the next one. Where a style depends on both flags, this one
  // is tested before muted and so decides.
  const emphasised = state === 'ongoing' || isNext;
  const muted = state === 'cancelled' || state === 'done';
  // A missing room and one made of spaces both become the empty string, so the checks below need a
  // single comparison. The note is treated the same way.
  const room = session.room?.trim() ?? '';
  const note = session.note?.trim() ?? '';
  const resources = session.resources.length;
  // There is room for one badge, and the first match wins: cancelled, ongoing, next, then the
  // note. A lesson in progress that also has a note shows "进行中", and the note does not appear in
  // this row.
  let badge: { text: string; color: string } | null = null;
  if (state === 'cancelled') badge = { text: '已停课', color: C.warning };
  else if (state === 'ongoing') badge = { text: '进行中', color: highlight() };
  else if (isNext) badge = { text: '下一节', color: highlight() };
  else if (note !== '') badge = { text: note, color: C.text2 };
  // The radius is half the size, so the 7 and 5 point dots are both round. A filled dot has no
  // border; a later lesson that is not the next one gets a hollow dot with a border of 1.
  const dotSize = emphasised ? 7 : 5;
  const title = subjectLabel(session.subject);
  // The label replaces the row's inner text for screen readers, so it repeats the badge, which
  // would otherwise be lost to them. The second line appears for a room or for resources; with
  // resources alone, the empty room text still takes up the free width and keeps the count at the
  // right edge.
  return (
    <Pressable
      onPress={onOpen}
      accessibilityLabel={`${session.startLabel} ${title}${badge === null ? '' : ` ${badge.text}`}`}
      style={styles.agendaRow}
      testID={`schedule-lesson-${session.id}`}
    >
      <View style={styles.times}>
        <QbText
          style={[
            styles.tabular,
            {
              color: emphasised ? highlight() : muted ? C.text3 : C.text2,
              fontWeight: emphasised ? '500' : '400',
            },
          ]}
        >
          {session.startLabel}
        </QbText>
        <QbText style={[Txt.numeric, { color: C.text3 }]}>{session.endLabel}</QbText>
      </View>
      <View style={styles.timeline}>
        {first ? null : <View style={[styles.lineUp, { backgroundColor: C.lineSoft }]} />}
        {last ? null : <View style={[styles.lineDown, { backgroundColor: C.lineSoft }]} />}
        <View
          style={{
            marginTop: 6,
            width: dotSize,
            height: dotSize,
            borderRadius: dotSize / 2,
            backgroundColor: emphasised ? highlight() : muted ? C.text3 : C.surface1,
            borderWidth: emphasised || muted ? 0 : 1,
            borderColor: C.text3,
          }}
        />
      </View>
      <View style={[styles.grow, { gap: 4, paddingBottom: 16 }]}>
        <View style={styles.row}>
          <QbText
            numberOfLines={2}
            style={[
              Txt.cardTitle,
              styles.grow,
              {
                color: muted ? C.text2 : C.text1,
                textDecorationLine: state === 'cancelled' ? 'line-through' : 'none',
              },
            ]}
          >
            {title}
          </QbText>
          {badge === null ? null : (
            <QbText style={[Txt.caption, { color: badge.color }]} testID="schedule-lesson-badge">
              {badge.text}
            </QbText>
          )}
        </View>
        {room !== '' || resources > 0 ? (
          <View style={styles.row}>
            <QbText numberOfLines={1} style={[Txt.meta, styles.grow]}>
              {room}
            </QbText>
            {resources > 0 ? <QbText style={Txt.meta}>{`${resources} 份资料`}</QbText> : null}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The line from above ends at 8 and the one going down starts there. The dot begins at 6 and is 5
 * or 7 high, so it covers the joint at either size. The lower line reaches the end of the row
 * because the timeline column is stretched to the row's height, the default in a flex row. Tabular
 * digits have equal widths, so times line up and the range label shifts less while paging.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  modes: { width: 108 },
  tabular: { fontVariant: ['tabular-nums'] },
  pad: { paddingHorizontal: 20, paddingTop: 12, gap: 10 },
  list: { paddingBottom: 40, flexGrow: 1 },
  strip: { flexDirection: 'row', paddingBottom: 6 },
  stripCell: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 12, gap: 2 },
  stripDot: { width: 3, height: 3, borderRadius: 1.5 },
  dayNumber: { fontSize: 16, fontVariant: ['tabular-nums'] },
  gridRow: { flexDirection: 'row' },
  gridHead: { flex: 1, textAlign: 'center', fontSize: 12, paddingVertical: 4 },
  gridCell: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 10, gap: 3 },
  cellDots: { flexDirection: 'row', gap: 2, height: 4 },
  cellDot: { width: 4, height: 4, borderRadius: 2 },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 32 },
  agendaRow: { flexDirection: 'row', gap: 10 },
  times: { width: 48, alignItems: 'flex-end', gap: 2 },
  timeline: { width: 12, alignItems: 'center' },
  lineUp: { position: 'absolute', top: 0, height: 8, width: 1 },
  lineDown: { position: 'absolute', top: 8, bottom: 0, width: 1 },
});
