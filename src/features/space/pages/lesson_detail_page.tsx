import Archive from 'lucide-react-native/icons/archive';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Clock from 'lucide-react-native/icons/clock';
import Eye from 'lucide-react-native/icons/eye';
import File from 'lucide-react-native/icons/file';
import FileText from 'lucide-react-native/icons/file-text';
import Image from 'lucide-react-native/icons/image';
import MapPin from 'lucide-react-native/icons/map-pin';
import PenLine from 'lucide-react-native/icons/pen-line';
import ScanLine from 'lucide-react-native/icons/scan-line';
import { ScrollView, StyleSheet, View } from 'react-native';

import { appNavigation } from '../../../core/router/app_navigation';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C, Txt, type Color } from '../../../core/theme/tokens';
import type { SessionResource, TimetableSession } from '../../../domain/classes/timetable';
import { RichContent } from '../../../shared/markdown/rich_content';
import { subjectLabel } from '../../../shared/utils/labels';
import { PillButton } from '../../../shared/widgets/buttons';
import { AppCard, SectionTitle, TagChip } from '../../../shared/widgets/common';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { Pressable } from '../../../shared/widgets/pressable';
import type { QbLineIcon } from '../../../shared/widgets/qb_icons';
import { QbText } from '../../../shared/widgets/qb_text';
import { screenUi } from '../../../shared/widgets/screen_ui';
import { openClassFile } from '../class_file_preview';

import { classAttendanceProvider } from '../state/class_space_providers';
import { lessonActions } from './lesson_detail_actions';
import {
  driveIconKind,
  isExam,
  lessonDateLine,
  lessonResources,
  lessonStatus,
  lessonTitle,
  offersCheckin,
  progressLine,
  taskTimeLine,
  taskTitle,
  type DriveIconKind,
  type LessonTone,
} from './lesson_detail_view';

const DRIVE_ICONS: Readonly<Record<DriveIconKind, QbLineIcon>> = {
  image: Image,
  pdf: FileText,
  zip: Archive,
  file: File,
};

function toneColors(tone: LessonTone): { text: Color; fill: Color } {
  switch (tone) {
    case 'warning':
      return { text: C.warning, fill: C.warningSoft };
    case 'success':
      return { text: C.success, fill: C.successSoft };
    case 'accent':
      return { text: C.accent, fill: C.accentSoft };
    case 'quiet':
      return { text: C.text3, fill: C.sunken };
  }
}

export interface LessonDetailPageProps {
  readonly classId: string;
  readonly session: TimetableSession | null;
  /** Told after a check-in from this page went through; the class's attendance reloads unless given. */
  readonly onCheckedIn?: (classId: string) => void;
}

/** One lesson: when and where, its state, the teacher's note, check-in, files and tasks. */
export function LessonDetailPage({ classId, session, onCheckedIn }: LessonDetailPageProps) {
  useAppTheme();
  const ui = screenUi();
  const actions = lessonActions({
    classId,
    nav: appNavigation,
    ui,
    onCheckedIn: onCheckedIn ?? ((id) => void classAttendanceProvider.invalidate(id)),
    openFile: (name, path) => openClassFile(name, path, { ui }),
  });
  return (
    <PageScaffold
      title={lessonTitle(session)}
      glow
      scroll={false}
      padding={{}}
      testID="screen-LessonDetailPage"
    >
      {session === null ? (
        <View style={styles.missing}>
          <QbText style={[Txt.meta, { textAlign: 'center' }]}>课时信息不存在</QbText>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="lesson-body">
          <LessonHeader session={session} />
          {offersCheckin(session) ? (
            <View style={styles.checkin}>
              <PillButton
                label="扫码签到"
                compact
                leadingIcon={ScanLine}
                onPressed={() => void actions.openCheckin(session)}
                testID="lesson-checkin"
              />
            </View>
          ) : null}
          <Resources
            session={session}
            onFile={(f) => void actions.openFile(f)}
            onTask={(t) => actions.openTask(t)}
          />
        </ScrollView>
      )}
    </PageScaffold>
  );
}

function LessonHeader({ session }: { session: TimetableSession }) {
  const status = lessonStatus(session);
  const colors = toneColors(status.tone);
  const room = session.room ?? '';
  const note = session.note?.trim() ?? '';
  return (
    <AppCard testID="lesson-header">
      <View style={styles.row}>
        <QbText style={[Txt.meta, styles.grow, styles.tabular]} testID="lesson-date">
          {lessonDateLine(session.date)}
        </QbText>
        <TagChip text={status.label} textColor={colors.text} fillColor={colors.fill} />
      </View>
      <QbText style={[Txt.pageTitle, { marginTop: 8 }]} testID="lesson-subject">
        {subjectLabel(session.subject)}
      </QbText>
      <View style={[styles.row, { marginTop: 10 }]}>
        <Clock size={15} color={C.text3} />
        <QbText style={[Txt.meta, styles.tabular]} testID="lesson-time">
          {`${session.startLabel} – ${session.endLabel}`}
        </QbText>
        {room !== '' ? (
          <>
            <MapPin size={15} color={C.text3} />
            <QbText numberOfLines={1} style={[Txt.meta, styles.grow]} testID="lesson-room">
              {room}
            </QbText>
          </>
        ) : null}
      </View>
      {note !== '' ? (
        <View style={[styles.note, { backgroundColor: C.sunken }]} testID="lesson-note">
          <RichContent text={note} subject={session.subject} layout="block" />
        </View>
      ) : null}
    </AppCard>
  );
}

function Resources({
  session,
  onFile,
  onTask,
}: {
  session: TimetableSession;
  onFile: (file: SessionResource) => void;
  onTask: (task: SessionResource) => void;
}) {
  const { files, tasks } = lessonResources(session);
  return (
    <View style={{ gap: 10 }} testID="lesson-resources">
      <SectionTitle text="本课时资料" />
      {files.length === 0 && tasks.length === 0 ? (
        <QbText style={Txt.meta} testID="lesson-resources-empty">
          这节课还没有挂资料。老师上传文件或布置作业后会出现在这里。
        </QbText>
      ) : null}
      {files.length > 0 ? <QbText style={Txt.kicker}>课堂文件</QbText> : null}
      {files.map((file, i) => (
        <FileRow key={`${file.resourceId}-${i}`} file={file} onTap={() => onFile(file)} />
      ))}
      {tasks.length > 0 ? <QbText style={Txt.kicker}>作业 / 考试</QbText> : null}
      {tasks.map((task, i) => (
        <TaskCard key={`${task.resourceId}-${i}`} task={task} onTap={() => onTask(task)} />
      ))}
    </View>
  );
}

function FileRow({ file, onTap }: { file: SessionResource; onTap: () => void }) {
  const Icon = DRIVE_ICONS[driveIconKind(file.title)];
  const openable = (file.downloadPath ?? '') !== '';
  return (
    <Pressable
      onPress={onTap}
      accessibilityLabel={file.title}
      style={[
        styles.bordered,
        styles.row,
        { borderColor: C.lineSoft, backgroundColor: C.surface1 },
      ]}
      testID={`lesson-file-${file.resourceId}`}
    >
      <Icon size={18} color={C.text2} />
      <QbText numberOfLines={1} style={[Txt.cardTitle, styles.grow]}>
        {file.title}
      </QbText>
      {openable ? (
        <View style={styles.row}>
          <Eye size={14} color={C.accent} />
          <QbText style={[Txt.link, { color: C.accent }]}>预览</QbText>
        </View>
      ) : null}
    </Pressable>
  );
}

function TaskCard({ task, onTap }: { task: SessionResource; onTap: () => void }) {
  const exam = isExam(task);
  const text = exam ? C.chipLavenderDeep : C.accent;
  const fill = exam ? C.chipLavender : C.accentMist;
  const Icon = exam ? ClipboardList : PenLine;
  const time = taskTimeLine(task);
  const progress = task.assignmentProgress;
  return (
    <Pressable
      onPress={onTap}
      accessibilityLabel={`${exam ? '考试' : '作业'} ${taskTitle(task)}`}
      style={[
        styles.bordered,
        styles.row,
        { borderColor: C.lineSoft, backgroundColor: C.surface1 },
      ]}
      testID={`lesson-task-${task.resourceId}`}
    >
      <View style={[styles.badge, { backgroundColor: fill }]}>
        <Icon size={18} color={text} />
      </View>
      <View style={[styles.grow, { gap: 4 }]}>
        <View style={styles.row}>
          <TagChip text={exam ? '考试' : '作业'} textColor={text} fillColor={fill} />
          <QbText numberOfLines={1} style={[Txt.cardTitle, styles.grow]}>
            {taskTitle(task)}
          </QbText>
        </View>
        {time !== '' ? (
          <QbText style={[Txt.meta, styles.tabular]} testID="lesson-task-time">
            {time}
          </QbText>
        ) : null}
        {progress !== null ? (
          <QbText
            style={[Txt.meta, { color: progress.completed ? C.success : C.text3 }]}
            testID="lesson-task-progress"
          >
            {progressLine(progress)}
          </QbText>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 20, gap: 16, paddingBottom: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
  checkin: { alignItems: 'flex-start' },
  note: { marginTop: 12, padding: 12, borderRadius: 12 },
  bordered: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  badge: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
