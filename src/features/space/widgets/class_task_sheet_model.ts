/*
 * Decides what the sheet of one class task shows, as plain data with no drawing or state.
 * taskSheetConditions turns the item, its stage and the time into three permissions, and
 * taskSheetBlocks turns those into an ordered list of buttons and reasons. onlineBlockedReason
 * serves both, so the text shown and the permission refused come from the same test. The current
 * time is passed in, never read here. examStartCopy, metaLine and stageTagColors supply the texts
 * and colours around the blocks.
 */
import { C, type Color } from '../../../core/theme/tokens';
import { NumX } from '../../../shared/utils/humanize';

import {
  assignmentTimeLabel,
  DEFAULT_EXAM_WINDOW_MINUTES,
  formatAssignmentTime,
  type AssignmentStage,
} from '../../../domain/classes/assignment_status';
import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';
import type { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';

// What the sheet of one class task offers: the actions the task allows at the moment it opened.

export type TaskSheetAction = 'startOnline' | 'openOffline' | 'openReport' | 'openRanking';

export type TaskSheetBlock =
  | {
      readonly kind: 'primary';
      readonly label: string;
      readonly enabled: boolean;
      /**
       * Null marks a button with nothing behind it: the disabled online button of a pending task
       * that takes no sheet.
       */
      readonly action: TaskSheetAction | null;
    }
  | {
      readonly kind: 'secondary';
      readonly label: string;
      readonly enabled: boolean;
      readonly action: TaskSheetAction;
    }
  | { readonly kind: 'reason'; readonly text: string };

const MINUTE_MS = 60_000;
export const OPENING_LABEL = '正在打开…';

/** Why an exam without a submission block may not be started online now; null when it may. */
export function onlineBlockedReason(item: MyAssignmentItem, now: Date): string | null {
  // The order matters: a submission choice, permission to start or a running attempt each settles
  // the question before the clock is looked at. Both ends of the window are open to the student.
  // With a start at 09:00 and 90 minutes, 09:00 and 10:30 exactly give null, and one millisecond
  // after 10:30 gives the ended text.
  const startAt = item.startAt;
  if (item.submissionChoice !== null || item.canStart || item.onlineInProgress) return null;
  if (item.kind !== 'exam' || startAt === null) return null;
  if (now.getTime() < startAt.getTime()) {
    return `未到开考时间，${formatAssignmentTime(startAt)} 开考`;
  }
  // Only a null duration takes the default; a duration of 0 is kept and ends the window right
  // after the start time.
  const minutes = item.durationMinutes ?? DEFAULT_EXAM_WINDOW_MINUTES;
  if (now.getTime() > startAt.getTime() + minutes * MINUTE_MS) return '本场考试已结束';
  return null;
}

/**
 * All three are false outside the pending stage, and starting and continuing exclude each other
 * because they need opposite values of onlineInProgress.
 */
export interface TaskSheetConditions {
  readonly mayStartOnline: boolean;
  readonly mayContinueOnline: boolean;
  readonly maySubmitSheet: boolean;
}

export function taskSheetConditions(
  item: MyAssignmentItem,
  stage: AssignmentStage,
  now: Date,
): TaskSheetConditions {
  const pending = stage === 'pending';
  const inProgress = item.onlineInProgress;
  // When there is a choice, its flags decide in place of the local rules. Without one, a running
  // online attempt may be continued and rules out sending a sheet.
  const choice = item.submissionChoice;
  return {
    mayStartOnline:
      pending &&
      item.allowsOnline &&
      !inProgress &&
      (choice !== null ? choice.canStartOnline : onlineBlockedReason(item, now) === null),
    mayContinueOnline: pending && inProgress && (choice !== null ? choice.canStartOnline : true),
    maySubmitSheet:
      pending && item.allowsOffline && (choice !== null ? choice.canSubmitOffline : !inProgress),
  };
}

/** The action blocks under the meta line, in order. */
export function taskSheetBlocks(
  item: MyAssignmentItem,
  stage: AssignmentStage,
  membership: ClassroomMembership,
  busy: boolean,
  now: Date,
): TaskSheetBlock[] {
  const blocks: TaskSheetBlock[] = [];
  const { mayStartOnline, mayContinueOnline, maySubmitSheet } = taskSheetConditions(
    item,
    stage,
    now,
  );
  const pending = stage === 'pending';
  const choice = item.submissionChoice;
  // While an online start is running, the sheet button is disabled too, so the two ways of
  // answering can't be opened together.
  const sheetEnabled = maySubmitSheet && !busy;
  // At most one branch of this chain runs. A running attempt comes first; mayStartOnline is false
  // for it anyway.
  if (pending && item.onlineInProgress) {
    blocks.push({
      kind: 'primary',
      label: busy ? OPENING_LABEL : '继续在线作答',
      enabled: !busy && mayContinueOnline,
      action: 'startOnline',
    });
    // Switching needs an explicit yes from the choice, so a null choice offers no second button
    // here.
    if (item.deliveryMode === 'both' && choice?.canSwitchSubmissionMode === true) {
      blocks.push({
        kind: 'secondary',
        label: '改用拍照上传',
        enabled: sheetEnabled,
        action: 'openOffline',
      });
    }
  } else if (pending && mayStartOnline) {
    blocks.push({
      kind: 'primary',
      label: busy ? OPENING_LABEL : '在线作答',
      enabled: !busy,
      action: 'startOnline',
    });
    if (item.allowsOffline) {
      blocks.push({
        kind: 'secondary',
        label: '拍照上传答题卡',
        enabled: sheetEnabled,
        action: 'openOffline',
      });
    }
  } else if (pending) {
    blocks.push(
      item.allowsOffline
        ? { kind: 'primary', label: '拍照上传答题卡', enabled: sheetEnabled, action: 'openOffline' }
        : { kind: 'primary', label: '在线作答', enabled: false, action: null },
    );
    // Null whenever the item has a submission choice, so the reason line appears only for exams
    // judged by the clock.
    const reason = onlineBlockedReason(item, now);
    if (reason !== null) blocks.push({ kind: 'reason', text: reason });
  }
  if (stage === 'graded') {
    if (item.submitted) {
      blocks.push({ kind: 'primary', label: '查看判卷报告', enabled: true, action: 'openReport' });
    }
    if (membership.showRanking) {
      blocks.push({
        kind: 'secondary',
        label: '查看班级排名',
        enabled: true,
        action: 'openRanking',
      });
    }
  }
  // Independent of the stage chain above, so this block can follow the graded ones.
  if (item.canReplaceSheet) {
    blocks.push({
      kind: 'primary',
      label: '重新上传答题卡',
      enabled: !busy,
      action: 'openOffline',
    });
    // The graded branch has already added a report button for a submitted item; the stage test
    // keeps it from appearing twice.
    if (item.submitted && stage !== 'graded') {
      blocks.push({ kind: 'secondary', label: '查看报告', enabled: true, action: 'openReport' });
    }
  }
  return blocks;
}

/** The time line, the formally accepted submission and, once graded, the score. */
export function metaLine(item: MyAssignmentItem, stage: AssignmentStage): string {
  const parts = [assignmentTimeLabel(item)];
  const source = item.submissionChoice?.formalSubmissionSource ?? null;
  if (source !== null) parts.push(source.label);
  // Compared with null, so a graded score of 0 is still shown.
  const score = item.score;
  if (stage === 'graded' && score !== null) parts.push(`${NumX.humanizedCount(score)} 分`);
  return parts.join(' · ');
}

/** The message of the confirmation before an exam starts. */
export function examStartCopy(item: MyAssignmentItem): string {
  const parts: string[] = [];
  // Null and 0 both mean there is nothing to announce. With 60 minutes and 2 attempts the message
  // is “本场考试限时 60 分钟，共有 2 次作答机会；开始后计时不会暂停。”
  const duration = item.durationMinutes ?? 0;
  const attempts = item.maxAttempts ?? 0;
  if (duration > 0) parts.push(`本场考试限时 ${duration} 分钟`);
  if (attempts > 0) parts.push(`共有 ${attempts} 次作答机会`);
  if (parts.length === 0) return '开始后计时不会暂停，确认现在进入考试？';
  return `${parts.join('，')}；开始后计时不会暂停。`;
}

export interface TagColors {
  readonly text: Color;
  readonly fill: Color;
}

/** The status tag's colours by stage. */
export function stageTagColors(stage: AssignmentStage): TagColors {
  switch (stage) {
    case 'pending':
      return { text: C.accent, fill: C.accentSoft };
    case 'submitted':
      return { text: C.warning, fill: C.warningSoft };
    case 'graded':
      return { text: C.success, fill: C.successSoft };
    default:
      return { text: C.text3, fill: C.sunken };
  }
}
