import Radio from 'lucide-react-native/icons/radio';
import { StyleSheet, View } from 'react-native';

import { appNavigation } from '../../../core/router/app_navigation';
import type { ClassNameParams } from '../../../core/router/route_params';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C, Txt } from '../../../core/theme/tokens';
import { parseDateTime } from '../../../shared/utils/date_parse';
import { DateTimeX } from '../../../shared/utils/date_time_x';
import { NumX } from '../../../shared/utils/humanize';
import { subjectLabel } from '../../../shared/utils/labels';
import { StringX } from '../../../shared/utils/string_x';
import { PillButton } from '../../../shared/widgets/buttons';
import { ProgressRing } from '../../../shared/widgets/charts';
import { AppCard, SectionTitle, SkeletonBox } from '../../../shared/widgets/common';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { QbSectionError } from '../../../shared/widgets/qb_state';
import { QbText } from '../../../shared/widgets/qb_text';
import { screenUi } from '../../../shared/widgets/screen_ui';

import type {
  ActiveSession,
  AttendanceDay,
  AttendanceOverview,
} from '../../../domain/classes/attendance';
import { formatLocalHm } from '../../../domain/classes/time_format';

import { AttendanceController, SHOWN_LEAVES } from './attendance_controller';
import { LeaveRow, ToneTag } from './class_page_parts';

/** "M/d EEE" of a "YYYY-MM-DD" day; the text itself when it is no date. */
export function shortDay(day: string): string {
  const date = parseDateTime(day);
  return date === null ? day : DateTimeX.formattedMonthDaySlashWeek(date);
}

/** The middle of a day row: the check-in time, else the reason, else the lessons. */
export function dayDetail(day: AttendanceDay): string {
  if (day.checkinAt !== null) return `签到于 ${formatLocalHm(day.checkinAt)}`;
  return StringX.isUsable(day.reason) ? day.reason : `${day.sessionCount} 节课`;
}

/** The student's attendance in one class, with check-in, leave and the day-by-day record. */
export function AttendancePage({ classId, name }: ClassNameParams) {
  useAppTheme();
  const nav = appNavigation;
  const [controller, state] = useController(
    () => new AttendanceController({ classId, name, nav, ui: screenUi() }),
  );
  const { overview, leaves, loading, errorText } = state;
  let body;
  if (loading) {
    body = (
      <View testID="attendance-loading" style={{ gap: 12 }}>
        {[150, 96, 96].map((height, i) => (
          <SkeletonBox key={i} height={height} radius={16} />
        ))}
      </View>
    );
  } else if (errorText !== null) {
    body = (
      <QbSectionError
        title="考勤加载失败"
        message={errorText}
        onRetry={() => void controller.load()}
      />
    );
  } else {
    body = (
      <View style={{ gap: 16 }}>
        <SummaryCard name={name} overview={overview} />
        {overview.activeSession === null ? null : (
          <ActiveSessionCard session={overview.activeSession} />
        )}
        <View style={styles.buttons}>
          <View style={styles.fill}>
            <PillButton
              compact
              label="扫码 / 输码签到"
              onPressed={() => void controller.openCheckin()}
              testID="attendance-checkin"
            />
          </View>
          <View style={styles.fill}>
            <PillButton
              compact
              secondary
              label="请假申请"
              onPressed={() => void controller.openLeave()}
              testID="attendance-leave"
            />
          </View>
        </View>
        {leaves.length === 0 ? null : (
          <View>
            <SectionTitle text="请假记录" />
            <AppCard padding={16}>
              {leaves.slice(0, SHOWN_LEAVES).map((item) => (
                <LeaveRow key={item.id} item={item} onRevoke={(i) => void controller.revoke(i)} />
              ))}
            </AppCard>
          </View>
        )}
        <View>
          <SectionTitle text="考勤明细" />
          <AppCard padding={16}>
            {overview.days.length === 0 ? (
              <QbText style={[Txt.meta, { color: C.text3 }]}>
                近期还没有考勤记录，老师发布课表后会自动统计。
              </QbText>
            ) : (
              overview.days.map((day) => <DayRow key={day.day} day={day} />)
            )}
          </AppCard>
        </View>
      </View>
    );
  }
  return (
    <PageScaffold
      title="考勤"
      glow
      onRefresh={() => controller.load()}
      testID="screen-AttendancePage"
    >
      {body}
    </PageScaffold>
  );
}

function SummaryCard({ name, overview }: { name: string; overview: AttendanceOverview }) {
  return (
    <AppCard testID="attendance-summary">
      <View style={styles.summary}>
        <View style={styles.ring}>
          <ProgressRing value={overview.rate / 100} size={78} strokeWidth={8} durationMs={600}>
            <QbText style={{ fontSize: 17, fontWeight: '600', color: C.text1 }}>
              {`${NumX.humanizedCount(overview.rate)}%`}
            </QbText>
          </ProgressRing>
          <QbText style={[Txt.caption, { marginTop: 6, color: C.text3 }]}>出勤率</QbText>
        </View>
        <View style={styles.fill}>
          <QbText numberOfLines={1} style={[Txt.cardTitle, { color: C.text1 }]}>
            {name}
          </QbText>
          <View style={styles.tags}>
            <ToneTag text={`出勤 ${overview.present}`} tone="success" />
            <ToneTag text={`请假 ${overview.leave}`} tone="warning" />
            {overview.absent > 0 ? (
              <ToneTag text={`缺勤 ${overview.absent}`} tone="danger" />
            ) : null}
          </View>
          <QbText style={[Txt.meta, { marginTop: 8, color: C.text3 }]}>
            {`共 ${NumX.humanizedCount(overview.scheduled)} 节课 · 扫码签到 ${NumX.humanizedCount(overview.checkinCount)} 次`}
          </QbText>
        </View>
      </View>
    </AppCard>
  );
}

function ActiveSessionCard({ session }: { session: ActiveSession }) {
  const room = StringX.isUsable(session.room) ? ` · ${session.room}` : '';
  return (
    <View style={[styles.active, { backgroundColor: C.accentSoft }]} testID="attendance-active">
      <Radio size={20} color={C.accent} accessible={false} />
      <View style={styles.fill}>
        <QbText style={{ fontSize: 14, fontWeight: '600', color: C.text1 }}>
          {`正在上课 · ${subjectLabel(session.subject)}`}
        </QbText>
        <QbText style={[Txt.meta, { marginTop: 2, color: C.text2 }]}>
          {`${session.timeLabel}${room}`}
        </QbText>
      </View>
      <QbText style={{ fontSize: 13, fontWeight: '600', color: C.accent }}>可签到</QbText>
    </View>
  );
}

function DayRow({ day }: { day: AttendanceDay }) {
  return (
    <View style={styles.day} testID={`attendance-day-${day.day}`}>
      <QbText style={[styles.dayLabel, { color: C.text1 }]}>{shortDay(day.day)}</QbText>
      <QbText numberOfLines={1} style={[styles.fill, { fontSize: 13, color: C.text2 }]}>
        {dayDetail(day)}
      </QbText>
      <ToneTag text={day.statusLabel} tone={day.statusTone} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  ring: { alignItems: 'center' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  active: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16 },
  day: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  dayLabel: { width: 78, fontSize: 13, fontVariant: ['tabular-nums'] },
});
