import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import BookOpen from 'lucide-react-native/icons/book-open';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import NotebookPen from 'lucide-react-native/icons/notebook-pen';

import { themedMemo } from '../../../core/theme/themed_memo';
import { C, Txt, type Color } from '../../../core/theme/tokens';
import { NumX } from '../../../shared/utils/humanize';
import { AccentGradient } from '../../../shared/widgets/accent_gradient';
import { PillButton } from '../../../shared/widgets/buttons';
import { Hairline } from '../../../shared/widgets/common';
import { Edgy, type StripMetrics } from '../../../shared/widgets/edge_fades';
import { Pressable } from '../../../shared/widgets/pressable';
import { QbChevron } from '../../../shared/widgets/qb_chevron';
import { Check, type QbLineIcon } from '../../../shared/widgets/qb_icons';
import { QbText } from '../../../shared/widgets/qb_text';

import type { AgendaItem, AgendaKind } from '../../../domain/classes/class_agenda';
import { isSameChinaDay } from '../../../domain/classes/class_agenda';
import { dateLabel, momentAt } from '../../../domain/classes/china_time';
import type { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';
import type { TimetableSession } from '../../../domain/classes/timetable';

import { spaceTintFill, spaceValueTint } from './space_cards';

// The class home's agenda as it is drawn: the strip of days, the three sections of the selected
// day, the timeline of item cards with the check-in pill, the empty day and a quiet text link.

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;
const CELL_WIDTH = 48;
const STRIP_HEIGHT = 66;

/** The callbacks of a timeline, in the order the sections pass them on. */
export interface AgendaActions {
  readonly onOpenCourse: (session: TimetableSession) => void;
  readonly onOpenTask: (task: MyAssignmentItem) => void;
  readonly onCheckin: () => void;
  readonly onAttendance: () => void;
}

const indigo = (): Color => spaceValueTint(false);
const violet = (): Color => spaceValueTint(true);

interface KindLook {
  readonly icon: QbLineIcon;
  readonly ink: () => Color;
  readonly fill: () => Color;
}

const KIND_LOOKS: Readonly<Record<AgendaKind, KindLook>> = {
  course: { icon: BookOpen, ink: indigo, fill: () => spaceTintFill(indigo()) },
  homework: { icon: NotebookPen, ink: () => C.warning, fill: () => C.warningSoft },
  exam: { icon: ClipboardList, ink: violet, fill: () => spaceTintFill(violet()) },
};

/** The strip's first scroll offset: two cells before today's (today stands at index 7). */
export function stripOffsetFor(todayIndex: number): number {
  return todayIndex > 2 ? (todayIndex - 2) * CELL_WIDTH : 0;
}

/**
 * Where the strip scrolls to show a cell, or null when the cell lies wholly inside the viewport
 * already: the cell centred, within the strip's ends.
 */
export function revealOffset(index: number, metrics: StripMetrics): number | null {
  const start = index * CELL_WIDTH;
  const end = start + CELL_WIDTH;
  if (start >= metrics.x && end <= metrics.x + metrics.viewport) return null;
  const centred = start + CELL_WIDTH / 2 - metrics.viewport / 2;
  return Math.max(0, Math.min(centred, Math.max(metrics.content - metrics.viewport, 0)));
}

/** The year and month above the strip: "2024 年 5 月". */
export function monthHeading(chinaDay: Date): string {
  return `${chinaDay.getUTCFullYear()} 年 ${chinaDay.getUTCMonth() + 1} 月`;
}

export const DayCell = themedMemo(function DayCell({
  date,
  selected,
  today,
  hasItems,
  onSelect,
}: {
  readonly date: Date;
  readonly selected: boolean;
  readonly today: boolean;
  readonly hasItems: boolean;
  readonly onSelect: (date: Date) => void;
}) {
  const key = dateLabel(date);
  const ink = selected ? '#FFFFFF' : today ? C.text1 : C.text3;
  const weekInk = selected ? '#FFFFFF' : today ? C.text2 : C.text3;
  return (
    <Pressable
      testID={`agenda-day-${key}`}
      accessibilityLabel={key}
      accessibilityState={{ selected }}
      onPress={() => onSelect(date)}
      style={styles.cellSlot}
    >
      <View style={styles.cell}>
        {selected ? <AccentGradient style={[StyleSheet.absoluteFill, styles.cellChip]} /> : null}
        <QbText style={[styles.weekday, { color: weekInk }]}>{WEEKDAYS[date.getUTCDay()]}</QbText>
        <QbText
          style={[styles.dayNumber, { color: ink, fontWeight: selected || today ? '600' : '400' }]}
        >
          {date.getUTCDate()}
        </QbText>
        <View
          testID={hasItems ? `agenda-dot-${key}` : undefined}
          style={[
            styles.cellDot,
            { backgroundColor: hasItems ? (selected ? '#FFFFFF' : indigo()) : 'transparent' },
          ]}
        />
      </View>
    </Pressable>
  );
});

/** The 38 days around today; the selected one is scrolled into view when it changes. */
export function DayStrip({
  days,
  selected,
  today,
  dayKeys,
  onSelect,
}: {
  readonly days: readonly Date[];
  readonly selected: Date;
  readonly today: Date;
  readonly dayKeys: ReadonlySet<string>;
  readonly onSelect: (date: Date) => void;
}) {
  const scrollRef = useRef<ScrollView | null>(null);
  const metrics = useRef<StripMetrics | null>(null);
  const placed = useRef(false);
  const selectedKey = dateLabel(selected);
  const todayIndex = days.findIndex((d) => isSameChinaDay(d, today));
  const selectedIndex = days.findIndex((d) => dateLabel(d) === selectedKey);

  const reveal = (index: number) => {
    if (index < 0 || index >= days.length) return;
    // After the next frame, when the strip has laid the cell out.
    requestAnimationFrame(() => {
      const m = metrics.current;
      if (m === null || scrollRef.current === null) return;
      const x = revealOffset(index, m);
      if (x !== null) scrollRef.current.scrollTo({ x, animated: true });
    });
  };

  const onMetrics = (m: StripMetrics) => {
    metrics.current = m;
    if (placed.current || m.viewport <= 0 || m.content <= 0) return;
    placed.current = true;
    const x = stripOffsetFor(todayIndex);
    scrollRef.current?.scrollTo({ x, animated: false });
    metrics.current = { ...m, x };
    reveal(selectedIndex);
  };

  // A later change of the selection to another day brings its cell into view.
  const shown = useRef(selectedKey);
  useEffect(() => {
    if (shown.current === selectedKey) return;
    shown.current = selectedKey;
    reveal(selectedIndex);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new day reveals
  }, [selectedKey]);

  const todayKey = dateLabel(today);
  return (
    <Edgy
      testID="agenda-day-strip"
      scrollRef={scrollRef}
      onMetrics={onMetrics}
      style={{ height: STRIP_HEIGHT }}
      contentContainerStyle={styles.stripContent}
    >
      {days.map((date) => {
        const key = dateLabel(date);
        return (
          <DayCell
            key={key}
            date={date}
            selected={key === selectedKey}
            today={key === todayKey}
            hasItems={dayKeys.has(key)}
            onSelect={onSelect}
          />
        );
      })}
    </Edgy>
  );
}

/** The accent link: the label and a small chevron, one tap target. */
export function QuietLink({
  label,
  onTap,
  testID,
}: {
  readonly label: string;
  readonly onTap: () => void;
  readonly testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={label}
      accessibilityRole="button"
      onPress={onTap}
      style={styles.quietLink}
    >
      <QbText style={[styles.quietLabel, { color: C.accent }]}>{label}</QbText>
      <QbChevron size={11} color={C.accent} />
    </Pressable>
  );
}

/**
 * The dashed connector of a timeline, as tall as its box: 3 px dashes every 8 px down from the
 * top, the last one cut at the bottom. Drawn by the dash pattern, so nothing is measured.
 */
export const DashedLinePainter = themedMemo(function DashedLinePainter({
  color,
}: {
  readonly color: Color;
}) {
  return (
    <Svg testID="agenda-connector" width={1} height="100%">
      <Line
        x1={0.5}
        x2={0.5}
        y1={0}
        y2="100%"
        stroke={color}
        strokeWidth={1}
        strokeDasharray="3 5"
      />
    </Svg>
  );
});

export function AgendaTime({ item }: { readonly item: AgendaItem }) {
  return (
    <View style={styles.time}>
      <QbText
        style={[styles.timeLabel, { color: item.urgent ? C.warning : C.text1 }]}
        testID={item.urgent ? 'agenda-time-urgent' : undefined}
      >
        {item.timeLabel}
      </QbText>
      <QbText style={[styles.timeNote, { color: C.text3 }]}>{item.timeNote}</QbText>
    </View>
  );
}

export function CheckinPill({ onCheckin }: { readonly onCheckin: () => void }) {
  return <PillButton label="签到" compact onPressed={onCheckin} testID="agenda-checkin" />;
}

export function CheckedInPill({ onAttendance }: { readonly onAttendance: () => void }) {
  const ink = indigo();
  return (
    <Pressable
      testID="agenda-checked-in"
      accessibilityLabel="已签到"
      accessibilityRole="button"
      onPress={onAttendance}
      style={[styles.checkedIn, { backgroundColor: spaceTintFill(ink) }]}
    >
      <Check size={13} color={ink} />
      <QbText style={[styles.checkedInText, { color: ink }]}>已签到</QbText>
    </Pressable>
  );
}

function trailingOf(item: AgendaItem, actions: AgendaActions) {
  if (!item.ongoing) return <QbChevron size={14} color={C.text3} />;
  return item.checkedIn ? (
    <CheckedInPill onAttendance={actions.onAttendance} />
  ) : (
    <CheckinPill onCheckin={actions.onCheckin} />
  );
}

export function AgendaCard({
  item,
  chinaNow,
  actions,
}: {
  readonly item: AgendaItem;
  readonly chinaNow: Date;
  readonly actions: AgendaActions;
}) {
  const look = KIND_LOOKS[item.kind];
  const Icon = look.icon;
  const { session, task } = item;
  const ended =
    session !== null && momentAt(session.date, session.endMinute).getTime() <= chinaNow.getTime();
  const onPress =
    session !== null
      ? () => actions.onOpenCourse(session)
      : task !== null
        ? () => actions.onOpenTask(task)
        : undefined;
  return (
    <Pressable
      testID={`agenda-card-${item.kind}-${session?.id ?? task?.id ?? item.title}`}
      accessibilityLabel={item.title}
      onPress={onPress ?? noop}
      disabled={onPress === undefined}
      style={[styles.card, { backgroundColor: C.surface1, borderColor: C.lineSoft }]}
    >
      <View style={[styles.badge, { backgroundColor: look.fill() }]}>
        <Icon size={16} color={look.ink()} />
      </View>
      <View style={styles.cardBody}>
        <View style={styles.cardTitleRow}>
          <QbText numberOfLines={1} style={[Txt.cardTitle, styles.flex]}>
            {item.title}
          </QbText>
          {trailingOf(item, actions)}
        </View>
        <View style={styles.cardSubRow}>
          <QbText numberOfLines={1} style={[styles.subtitle, { color: C.text3 }]}>
            {item.subtitle}
          </QbText>
          {ended ? <QbText style={[styles.ended, { color: C.text3 }]}>已结束</QbText> : null}
        </View>
      </View>
    </Pressable>
  );
}

function noop() {}

/** The rows of a list of items, with a dashed connector when there is more than one. */
export function AgendaTimeline({
  items,
  chinaNow,
  actions,
  testID,
}: {
  readonly items: readonly AgendaItem[];
  readonly chinaNow: Date;
  readonly actions: AgendaActions;
  readonly testID?: string;
}) {
  return (
    <View testID={testID}>
      {items.length > 1 ? (
        <View pointerEvents="none" style={styles.connector}>
          <DashedLinePainter color={C.line} />
        </View>
      ) : null}
      {items.map((item, i) => (
        <View
          key={`${item.kind}-${item.session?.id ?? item.task?.id ?? i}`}
          style={[styles.row, i > 0 ? { marginTop: 12 } : null]}
        >
          <AgendaTime item={item} />
          <View style={styles.flex}>
            <AgendaCard item={item} chinaNow={chinaNow} actions={actions} />
          </View>
        </View>
      ))}
    </View>
  );
}

interface SectionSpec {
  readonly title: string;
  readonly unit: string;
  readonly empty: string;
  readonly kind: AgendaKind;
}

const SECTIONS: readonly SectionSpec[] = [
  { title: '课程', unit: '节', empty: '本日没有课程', kind: 'course' },
  { title: '作业', unit: '项', empty: '本日没有作业', kind: 'homework' },
  { title: '考试', unit: '场', empty: '本日没有考试', kind: 'exam' },
];

function AgendaSection({
  spec,
  items,
  chinaNow,
  actions,
}: {
  readonly spec: SectionSpec;
  readonly items: readonly AgendaItem[];
  readonly chinaNow: Date;
  readonly actions: AgendaActions;
}) {
  const look = KIND_LOOKS[spec.kind];
  const Icon = look.icon;
  return (
    <View testID={`agenda-section-${spec.kind}`} style={{ gap: 12 }}>
      <View style={styles.sectionHead}>
        <View style={[styles.sectionDot, { backgroundColor: look.ink() }]} />
        <QbText style={[styles.sectionTitle, { color: C.text1 }]}>{spec.title}</QbText>
        {items.length > 0 ? (
          <QbText style={[styles.sectionCount, { color: C.text3 }]}>
            {`· ${NumX.humanizedCount(items.length)} ${spec.unit}`}
          </QbText>
        ) : null}
      </View>
      {items.length > 0 ? (
        <AgendaTimeline items={items} chinaNow={chinaNow} actions={actions} />
      ) : (
        <View style={styles.sectionEmpty}>
          <Icon size={14} color={C.text3} />
          <QbText style={[styles.sectionEmptyText, { color: C.text3 }]}>{spec.empty}</QbText>
        </View>
      )}
    </View>
  );
}

function SectionDivider() {
  return (
    <View style={{ marginVertical: 16 }}>
      <Hairline color={C.line} />
    </View>
  );
}

/** The selected day's lessons, homework and exams. */
export function DaySections({
  lessons,
  homework,
  exams,
  chinaNow,
  actions,
}: {
  readonly lessons: readonly AgendaItem[];
  readonly homework: readonly AgendaItem[];
  readonly exams: readonly AgendaItem[];
  readonly chinaNow: Date;
  readonly actions: AgendaActions;
}) {
  const lists = [lessons, homework, exams];
  return (
    <View testID="agenda-day-sections">
      {SECTIONS.map((spec, i) => (
        <View key={spec.kind}>
          {i > 0 ? <SectionDivider /> : null}
          <AgendaSection spec={spec} items={lists[i]} chinaNow={chinaNow} actions={actions} />
        </View>
      ))}
    </View>
  );
}

export function EmptyDayCard({ onOpenSchedule }: { readonly onOpenSchedule: () => void }) {
  const ink = indigo();
  return (
    <View
      testID="agenda-empty-day"
      style={[styles.emptyDay, { backgroundColor: C.sunken, borderColor: C.lineSoft }]}
    >
      <View style={[styles.emptyIcon, { backgroundColor: spaceTintFill(ink) }]}>
        <CalendarDays size={20} color={ink} />
      </View>
      <QbText style={[Txt.cardTitle, { textAlign: 'center' }]}>本日无安排</QbText>
      <QuietLink label="打开课表" onTap={onOpenSchedule} testID="agenda-open-schedule" />
    </View>
  );
}

/** The calendar glyph the schedule buttons share with the empty day. */
export const ScheduleIcon = CalendarDays;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  stripContent: { paddingHorizontal: 0 },
  cellSlot: {
    width: CELL_WIDTH,
    height: STRIP_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cell: {
    width: 40,
    height: 58,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    overflow: 'hidden',
  },
  cellChip: { borderRadius: 14 },
  weekday: { fontSize: 11.25 },
  dayNumber: { fontSize: 16.875, fontVariant: ['tabular-nums'], marginTop: 2 },
  cellDot: { width: 4, height: 4, borderRadius: 2, marginTop: 4 },
  quietLink: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingVertical: 4 },
  quietLabel: { fontSize: 11.25, fontWeight: '500' },
  time: { width: 52, paddingTop: 10 },
  timeLabel: { fontSize: 15, fontVariant: ['tabular-nums'] },
  timeNote: { fontSize: 11.25, marginTop: 2 },
  row: { flexDirection: 'row', gap: 12 },
  connector: { position: 'absolute', left: 58, top: 10, bottom: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 0.5,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { flex: 1, gap: 2 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardSubRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  subtitle: { fontSize: 11.25, flexShrink: 1 },
  ended: { fontSize: 11.25 },
  checkedIn: {
    height: 32,
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
  },
  checkedInText: { fontSize: 13.125, fontWeight: '500' },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sectionDot: { width: 5, height: 5, borderRadius: 2.5 },
  sectionTitle: { fontSize: 15, fontWeight: '600' },
  sectionCount: { fontSize: 13.125 },
  sectionEmpty: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sectionEmptyText: { fontSize: 13.125 },
  emptyDay: {
    borderRadius: 16,
    borderWidth: 0.5,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 20,
  },
  emptyIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
