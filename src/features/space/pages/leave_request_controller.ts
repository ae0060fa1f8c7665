import { systemClock, type Clock } from '../../../core/base/clock';
import { createControllerStore } from '../../../core/state/controller_store';
import type { ScreenUi } from '../../../shared/widgets/screen_ui';
import type { DatePicker } from '../../../platform/date_picker';

import type { LeaveRequestItem } from '../../../domain/classes/attendance';
import {
  createLeaveRequest,
  fetchLeaveRequests,
  revokeLeaveRequest,
} from '../../../domain/classes/attendance_api';

import { dayText, failureText, localDay } from './class_page_texts';

export interface LeaveRequestState {
  readonly reason: string;
  /** Local midnights. */
  readonly first: Date;
  readonly last: Date;
  readonly leaves: readonly LeaveRequestItem[];
  readonly historyFailed: boolean;
  readonly submitting: boolean;
  /** A request was submitted or revoked here; the page's result. */
  readonly changed: boolean;
}

export interface LeaveRequestDeps {
  readonly classId: string;
  readonly ui: ScreenUi;
  readonly picker: DatePicker;
  readonly clock?: Clock;
}

/** Days after today that a leave may still cover: today and the next 13. */
export const LEAVE_WINDOW_DAYS = 13;
export const LEAVE_MAX_DAYS = 14;
export const REASON_MAX_LENGTH = 200;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The leave form and the student's requests in one class. */
export class LeaveRequestController {
  readonly store;
  private readonly _clock: Clock;
  private _disposed = false;

  constructor(private readonly _deps: LeaveRequestDeps) {
    this._clock = _deps.clock ?? systemClock;
    const today = localDay(this._clock.wallMs());
    this.store = createControllerStore<LeaveRequestState>(
      {
        reason: '',
        first: today,
        last: today,
        leaves: [],
        historyFailed: false,
        submitting: false,
        changed: false,
      },
      'the leave request page',
    );
  }

  get state(): LeaveRequestState {
    return this.store.getState();
  }

  start(): void {
    void this.loadHistory();
  }

  dispose(): void {
    this._disposed = true;
    this.store.clearListeners();
  }

  private _set(patch: Partial<LeaveRequestState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  type(text: string): void {
    if (text.length <= REASON_MAX_LENGTH) this._set({ reason: text });
  }

  async loadHistory(): Promise<void> {
    try {
      const leaves = await fetchLeaveRequests(this._deps.classId);
      this._set({ leaves, historyFailed: false });
    } catch {
      this._set({ historyFailed: true });
    }
  }

  async pick(which: 'first' | 'last'): Promise<void> {
    const { ui, picker } = this._deps;
    ui.dismissKeyboard();
    const now = this._clock.wallMs();
    const picked = await picker.pickDate({
      initial: this.state[which],
      first: localDay(now),
      last: localDay(now, LEAVE_WINDOW_DAYS),
    });
    if (picked === null || this._disposed) return;
    const { first, last } = this.state;
    if (which === 'first') this._set({ first: picked, last: last < picked ? picked : last });
    else this._set({ last: picked < first ? first : picked });
  }

  async submit(): Promise<void> {
    const { classId, ui } = this._deps;
    const { submitting, first, last } = this.state;
    if (submitting) return;
    const reason = this.state.reason.trim();
    if (reason === '') {
      ui.toast('请填写请假原因');
      return;
    }
    if (Math.trunc((last.getTime() - first.getTime()) / DAY_MS) >= LEAVE_MAX_DAYS) {
      ui.toast('单次请假最长 14 天');
      return;
    }
    this._set({ submitting: true });
    try {
      await createLeaveRequest(classId, dayText(first), dayText(last), reason);
      if (this._disposed) return;
      this._set({ changed: true, reason: '' });
      ui.toast('请假申请已提交，等待老师审批');
      await this.loadHistory();
    } catch (error) {
      if (!this._disposed) ui.toast(failureText(error, '提交失败，请稍后重试'));
    } finally {
      this._set({ submitting: false });
    }
  }

  async revoke(item: LeaveRequestItem): Promise<void> {
    const { ui } = this._deps;
    try {
      await revokeLeaveRequest(item.id);
      if (this._disposed) return;
      this._set({ changed: true });
      ui.toast('已撤销请假');
      await this.loadHistory();
    } catch (error) {
      if (!this._disposed) ui.toast(failureText(error, '撤销失败'));
    }
  }
}
