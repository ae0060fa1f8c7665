import { ApiError, apiMessage } from '../../../core/net/api_error';
import { routeTo } from '../../../core/router/app_router';
import type { Navigation } from '../../../core/router/navigation';
import { createControllerStore } from '../../../core/state/controller_store';
import type { ScreenUi } from '../../../shared/widgets/screen_ui';

import type { AssignmentStage } from '../../../domain/classes/assignment_status';
import {
  classAnswerSheetLocation,
  startMyAssignment,
} from '../../../domain/classes/class_assignment_api';
import { ClassSubmissionSource } from '../../../domain/classes/class_submission';
import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';
import type { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';
import { isAttemptRefusal } from '../../../domain/exam/attempt_codes';

import { examStartCopy } from './class_task_sheet_model';

export const PAPER_LOCKED_TOAST = '这份试卷暂不可作答，请联系老师。原作答和成绩保留。';
export const START_FAILED_TOAST = '在线作答启动失败';

export interface TaskSheetState {
  /** An online start is running. */
  readonly opening: boolean;
}

export interface TaskSheetDeps {
  readonly membership: ClassroomMembership;
  readonly item: MyAssignmentItem;
  /** Taken when the sheet opened; the sheet keeps it while it is open. */
  readonly stage: AssignmentStage;
  /** The class tasks may have changed. */
  readonly onChanged: () => void;
  readonly nav: Pick<Navigation, 'push' | 'pushAndWait' | 'pushForResult'>;
  readonly ui: Pick<ScreenUi, 'toast' | 'confirm'>;
  /** Closes the sheet. */
  readonly close: () => void;
  /** Whether the sheet is still shown. */
  readonly isShown: () => boolean;
  readonly start?: (assignmentId: string) => Promise<string>;
}

/** The sheet of one class task without its drawing: its four ways on. */
export class TaskSheetController {
  readonly store = createControllerStore<TaskSheetState>({ opening: false }, 'the task sheet');

  constructor(private readonly _deps: TaskSheetDeps) {}

  get state(): TaskSheetState {
    return this.store.getState();
  }

  dispose(): void {
    this.store.clearListeners();
  }

  /** Starts or continues the online attempt and opens the answer page over the list. */
  async startOnline(): Promise<void> {
    const { item, ui, nav, close, isShown, onChanged } = this._deps;
    if (this.state.opening) return;
    if (item.kind === 'exam' && !item.onlineInProgress) {
      const confirmed = await ui.confirm('开始考试', examStartCopy(item), {
        confirmText: '开始考试',
        cancelText: '取消',
      });
      if (!confirmed || !isShown() || this.state.opening) return;
    }
    this.store.setState({ opening: true });
    let attemptId: string;
    try {
      attemptId = await (this._deps.start ?? startMyAssignment)(item.id);
    } catch (error) {
      if (!isShown()) return;
      this.store.setState({ opening: false });
      const source = ClassSubmissionSource.fromConflict(error);
      if (source !== null) {
        ui.toast(source.label);
        onChanged();
        close();
      } else if (error instanceof ApiError && isAttemptRefusal(error, 'paperLocked')) {
        ui.toast(PAPER_LOCKED_TOAST);
      } else {
        ui.toast(apiMessage(error, START_FAILED_TOAST));
      }
      return;
    }
    if (!isShown()) return;
    close();
    await nav.pushAndWait(
      routeTo('/space/answer', {
        attemptId,
        assignmentId: item.id,
        classId: item.classId,
        name: item.className,
        kind: item.kind,
      }),
    );
    onChanged();
  }

  /** The answer-sheet page, to send a sheet or replace the one sent. */
  async openOffline(): Promise<void> {
    const { item, nav, close, onChanged } = this._deps;
    const location = classAnswerSheetLocation(
      item.id,
      item.classId,
      item.className,
      item.kind,
      item.title,
      { replace: item.canReplaceSheet },
    );
    close();
    // The page closes with the formal submission source; the list reloads whatever it was.
    await nav.pushForResult(location);
    onChanged();
  }

  openReport(): void {
    const { item, nav, close } = this._deps;
    close();
    nav.push(routeTo('/space/report', { assignmentId: item.id, kind: item.kind }));
  }

  openRanking(): void {
    const { item, membership, nav, close } = this._deps;
    close();
    nav.push(
      routeTo('/space/ranking', {
        classId: membership.classId,
        assignmentId: item.id,
        title: item.title,
      }),
    );
  }
}
