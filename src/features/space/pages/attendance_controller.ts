import { pushForResult } from '../../../core/router/page_result';
import { routeTo } from '../../../core/router/app_router';
import type { Navigation } from '../../../core/router/navigation';
import { createControllerStore } from '../../../core/state/controller_store';
import type { ScreenUi } from '../../../shared/widgets/screen_ui';

import { AttendanceOverview, type LeaveRequestItem } from '../../../domain/classes/attendance';
import {
  fetchAttendanceOverviewStrict,
  fetchLeaveRequests,
  revokeLeaveRequest,
} from '../../../domain/classes/attendance_api';

import { failureText } from './class_page_texts';

export interface AttendanceState {
  readonly overview: AttendanceOverview;
  readonly leaves: readonly LeaveRequestItem[];
  readonly loading: boolean;
  readonly errorText: string | null;
}

export interface AttendanceDeps {
  readonly classId: string;
  readonly name: string;
  readonly nav: Pick<Navigation, 'pushAndWait'>;
  readonly ui: ScreenUi;
}

const INITIAL: AttendanceState = {
  overview: AttendanceOverview.empty,
  leaves: [],
  loading: true,
  errorText: null,
};

/** The rows of leave requests the page shows at most. */
export const SHOWN_LEAVES = 6;

/**
 * The attendance page of one class: the overview and the leave requests load together (either
 * failing fails both), and again after a check-in, a leave page that changed something, or a
 * revocation. Of two loads at once the one finishing last is shown.
 */
export class AttendanceController {
  readonly store = createControllerStore(INITIAL, 'the attendance page');
  private _disposed = false;

  constructor(private readonly _deps: AttendanceDeps) {}

  get state(): AttendanceState {
    return this.store.getState();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this._disposed = true;
    this.store.clearListeners();
  }

  private _set(patch: Partial<AttendanceState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  async load(): Promise<void> {
    const { classId } = this._deps;
    this._set({ loading: true, errorText: null });
    try {
      const [overview, leaves] = await Promise.all([
        fetchAttendanceOverviewStrict(classId),
        fetchLeaveRequests(classId),
      ]);
      this._set({ overview, leaves, loading: false });
    } catch (error) {
      this._set({ errorText: failureText(error, '考勤加载失败，请稍后重试'), loading: false });
    }
  }

  openCheckin(): Promise<void> {
    const { classId, name } = this._deps;
    return this._openForChange(routeTo('/space/checkin', { classId, name }));
  }

  openLeave(): Promise<void> {
    const { classId, name } = this._deps;
    return this._openForChange(routeTo('/space/leave', { classId, name }));
  }

  private async _openForChange(location: string): Promise<void> {
    const changed = await pushForResult(this._deps.nav, location);
    if (changed === true && !this._disposed) await this.load();
  }

  async revoke(item: LeaveRequestItem): Promise<void> {
    const { ui } = this._deps;
    const confirmed = await ui.confirm('撤销', `撤销 ${item.rangeLabel} 的请假申请？`, {
      confirmText: '撤销请假',
      danger: true,
    });
    if (!confirmed || this._disposed) return;
    try {
      await revokeLeaveRequest(item.id);
      if (this._disposed) return;
      ui.toast('已撤销请假');
      await this.load();
    } catch (error) {
      if (!this._disposed) ui.toast(failureText(error, '撤销失败，请稍后重试'));
    }
  }
}
