/**
 * What each screen receives from its address. Every function reads the query leniently: a
 * missing or unreadable parameter gives the listed default, never a failure.
 */
import {
  paramFlag,
  paramInt,
  paramIntOrNull,
  paramOrNull,
  paramText,
  queryValue,
  type RouteQuery,
} from './route_location';

export interface LegalDocParams {
  readonly doc: string | null;
  readonly version: string | null;
}
export const legalDocParams = (q: RouteQuery): LegalDocParams => ({
  doc: paramOrNull(q, 'doc'),
  version: paramOrNull(q, 'version'),
});

export interface IdParams {
  readonly id: string;
}
export const idParams = (q: RouteQuery): IdParams => ({ id: paramText(q, 'id', '') });

export interface CuotiBookParams {
  readonly id: string;
  readonly tab: string;
  readonly entry: string;
  readonly index: number;
}
export const cuotiBookParams = (q: RouteQuery): CuotiBookParams => ({
  id: paramText(q, 'id', ''),
  tab: paramText(q, 'tab', 'active'),
  entry: paramText(q, 'entry', ''),
  index: paramInt(q, 'index', 0),
});

export interface ImChatParams {
  readonly threadId: string | null;
  readonly teacherId: string | null;
  readonly name: string | null;
  readonly message: string | null;
}
export const imChatParams = (q: RouteQuery): ImChatParams => ({
  threadId: paramOrNull(q, 'threadId'),
  teacherId: paramOrNull(q, 'teacherId'),
  name: paramOrNull(q, 'name'),
  message: paramOrNull(q, 'message'),
});

export interface ShuatiLibraryParams {
  readonly track: string | null;
  readonly category: string | null;
  readonly subject: string | null;
}
export const shuatiLibraryParams = (q: RouteQuery): ShuatiLibraryParams => ({
  track: paramOrNull(q, 'track'),
  category: paramOrNull(q, 'category'),
  subject: paramOrNull(q, 'subject'),
});

export interface AnswerParams {
  readonly attemptId: string;
  readonly assignmentId: string | null;
  readonly index: number | null;
  readonly examId: string | null;
  readonly mode: string | null;
  readonly title: string | null;
  readonly subject: string | null;
  readonly category: string | null;
  readonly courseType: string | null;
  readonly classId: string;
  readonly name: string;
  readonly kind: string;
}
export const answerParams = (q: RouteQuery): AnswerParams => ({
  attemptId: paramText(q, 'attemptId', ''),
  assignmentId: paramOrNull(q, 'assignmentId'),
  index: paramIntOrNull(q, 'index'),
  examId: paramOrNull(q, 'examId'),
  mode: paramOrNull(q, 'mode'),
  title: paramOrNull(q, 'title'),
  subject: paramOrNull(q, 'subject'),
  category: paramOrNull(q, 'category'),
  courseType: paramOrNull(q, 'courseType'),
  classId: paramText(q, 'classId', ''),
  name: paramText(q, 'name', ''),
  kind: paramText(q, 'kind', ''),
});

/**
 * The answer page's identity: a new attempt, paper or index builds a new page state. The index
 * part is the parameter as written, not its parsed value.
 */
export function answerViewKey(q: RouteQuery): string {
  const attemptId = queryValue(q, 'attemptId');
  const owner = attemptId ?? queryValue(q, 'examId') ?? '';
  return `answer_${owner}_${queryValue(q, 'index') ?? ''}`;
}

export interface ReportParams {
  readonly attemptId: string | null;
  readonly assignmentId: string | null;
  readonly kind: string | null;
}
export const reportParams = (q: RouteQuery): ReportParams => ({
  attemptId: paramOrNull(q, 'attemptId'),
  assignmentId: paramOrNull(q, 'assignmentId'),
  kind: paramOrNull(q, 'kind'),
});

export interface SpaceParams {
  readonly inviteId: string | null;
  readonly classId: string | null;
}
export const spaceParams = (q: RouteQuery): SpaceParams => ({
  inviteId: paramOrNull(q, 'inviteId'),
  classId: paramOrNull(q, 'classId'),
});

export interface ClassTasksParams {
  readonly classId: string;
  readonly name: string;
  readonly kind: string | null;
  readonly assignmentId: string | null;
}
export const classTasksParams = (q: RouteQuery): ClassTasksParams => ({
  classId: paramText(q, 'classId', ''),
  name: paramText(q, 'name', ''),
  kind: paramOrNull(q, 'kind'),
  assignmentId: paramOrNull(q, 'assignmentId'),
});

export interface ClassNameParams {
  readonly classId: string;
  readonly name: string;
}
/** classId and name, with the screen's own default name. */
export const classNameParams =
  (defaultName: string) =>
  (q: RouteQuery): ClassNameParams => ({
    classId: paramText(q, 'classId', ''),
    name: paramText(q, 'name', defaultName),
  });

export const scheduleParams = classNameParams('课程表');
export const classRoomNameParams = classNameParams('班级');

export interface CheckinParams extends ClassNameParams {
  readonly fromRoute: boolean;
}
export const checkinParams = (q: RouteQuery): CheckinParams => ({
  ...classRoomNameParams(q),
  fromRoute: true,
});

export interface SubjectParams {
  readonly subject: string | null;
}
export const subjectParams = (q: RouteQuery): SubjectParams => ({
  subject: paramOrNull(q, 'subject'),
});

export interface ClassIdOrNullParams {
  readonly classId: string | null;
}
export const classIdOrNullParams = (q: RouteQuery): ClassIdOrNullParams => ({
  classId: paramOrNull(q, 'classId'),
});

export interface ClassIdParams {
  readonly classId: string;
}
export const classIdParams = (q: RouteQuery): ClassIdParams => ({
  classId: paramText(q, 'classId', ''),
});

export interface NoticeParams {
  readonly classId: string;
  readonly id: string;
}
export const noticeParams = (q: RouteQuery): NoticeParams => ({
  classId: paramText(q, 'classId', ''),
  id: paramText(q, 'id', ''),
});

export interface OfflineSubmissionParams {
  readonly assignmentId: string;
  readonly title: string;
  readonly name: string;
  readonly classId: string;
  readonly kind: string;
  readonly replace: boolean;
}
export const offlineSubmissionParams = (q: RouteQuery): OfflineSubmissionParams => ({
  assignmentId: paramText(q, 'assignmentId', ''),
  title: paramText(q, 'title', '作业'),
  name: paramText(q, 'name', ''),
  classId: paramText(q, 'classId', ''),
  kind: paramText(q, 'kind', ''),
  replace: paramFlag(q, 'replace', 'true'),
});

export interface RankingParams {
  readonly classId: string;
  readonly assignmentId: string;
  readonly title: string;
}
export const rankingParams = (q: RouteQuery): RankingParams => ({
  classId: paramText(q, 'classId', ''),
  assignmentId: paramText(q, 'assignmentId', ''),
  title: paramText(q, 'title', '本次任务'),
});

export interface HandoutParams {
  readonly classId: string;
  readonly assetId: string;
  readonly title: string;
}
export const handoutParams = (q: RouteQuery): HandoutParams => ({
  classId: paramText(q, 'classId', ''),
  assetId: paramText(q, 'assetId', ''),
  title: paramText(q, 'title', ''),
});

export interface ClassReportsParams {
  readonly classId: string;
  readonly name: string;
  readonly kind: string;
  readonly showRanking: boolean;
  readonly assignmentId: string | null;
}
export const classReportsParams = (q: RouteQuery): ClassReportsParams => ({
  classId: paramText(q, 'classId', ''),
  name: paramText(q, 'name', '班级'),
  kind: paramText(q, 'kind', 'homework'),
  showRanking: paramFlag(q, 'showRanking', '1'),
  assignmentId: paramOrNull(q, 'assignmentId'),
});

export interface LegacyClassroomParams {
  readonly classId: string;
  readonly name: string;
  readonly assignmentId: string;
  /** The raw desk parameter; the screen reads it with `ClassroomDesk.parse`. */
  readonly desk: string | null;
}
export const legacyClassroomParams = (q: RouteQuery): LegacyClassroomParams => ({
  classId: paramText(q, 'classId', ''),
  name: paramText(q, 'name', ''),
  assignmentId: paramText(q, 'assignmentId', ''),
  desk: paramOrNull(q, 'desk'),
});

export interface ExamHistoryParams {
  readonly tab: string;
}
export const examHistoryParams = (q: RouteQuery): ExamHistoryParams => ({
  tab: paramText(q, 'tab', 'list'),
});

/** The flow a capture route starts: the texts of the snap session's modes of the same names. */
export type SnapCaptureMode = 'solve' | 'record' | 'answer';

export interface SnapCropParams {
  readonly max: number;
}
export const snapCropParams = (q: RouteQuery): SnapCropParams => ({ max: paramInt(q, 'max', 6) });

/** For screens that take no parameter. */
export const noParams = (): Readonly<Record<string, never>> => ({});
