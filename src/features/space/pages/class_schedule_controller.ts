/*
 * Keeps the state of a class timetable and loads the lessons for the week or month around the
 * selected day. A change of mode or day is written to the store first, because load works out its
 * range from there. An answer that is still wanted goes to the store and then to the reminders.
 * start() attaches the realtime listeners and begins the first load; dispose() detaches them and
 * turns away later loads.
 */
import { systemClock, type Clock } from '../../../core/base/clock';
import { latest } from '../../../core/base/latest';
import { accountSessionRevision } from '../../../core/events/account_session_revision';
import type { ImSocketEvent } from '../../../core/realtime/im_socket';
import { routeTo } from '../../../core/router/app_router';
import type { Navigation } from '../../../core/router/navigation';
import { createControllerStore } from '../../../core/state/controller_store';
import { chinaDayOf, shanghaiNow } from '../../../domain/classes/china_time';
import { LessonDetailArgs } from '../../../domain/classes/lesson_detail_args';
import { LessonReminderService } from '../../../domain/classes/lesson_reminder_service';
import type { TimetableData, TimetableSession } from '../../../domain/classes/timetable';
import { fetchTimetableStrict } from '../../../domain/classes/timetable_api';

import {
  isCurrentRange,
  rangeOf,
  sameDay,
  sameMonth,
  shifted,
  type ChinaDay,
  type ScheduleMode,
} from './schedule_calendar';

export interface ClassScheduleState {
  readonly mode: ScheduleMode;
  readonly selectedDay: ChinaDay;
  /**
   * Null until the first answer and after a jump or a change of mode. A failed load does not clear
   * it, so error has to be checked before data.
   */
  readonly data: TimetableData | null;
  /** A load that shows the skeleton is running. */
  readonly loading: boolean;
  readonly error: boolean;
}

interface Broadcast<T> {
  listen(listener: (value: T) => void): () => void;
}

export interface ClassScheduleDeps {
  readonly classId: string;
  readonly nav: Pick<Navigation, 'push'>;
  readonly clock?: Pick<Clock, 'wallMs'>;
  readonly socket: { readonly events: Broadcast<ImSocketEvent>; readonly resyncs: Broadcast<void> };
  readonly reminders?: Pick<LessonReminderService, 'syncReminders'>;
  readonly fetchTimetable?: typeof fetchTimetableStrict;
}

const TIMETABLE_CHANGED = 'timetable.changed';

/**
 * One class's timetable by week or month around a selected day. Every load hands the lessons it
 * took to the reminders; of overlapping loads only the newest applies, and none after the page
 * closed or the account changed. The realtime channel reloads it quietly.
 */
export class ClassScheduleController {
  readonly store;
  private readonly _clock: Pick<Clock, 'wallMs'>;
  private readonly _loads = latest();
  private readonly _stops: (() => void)[] = [];
  private _disposed = false;

  constructor(private readonly _deps: ClassScheduleDeps) {
    this._clock = _deps.clock ?? systemClock;
    // Loading is true from the outset, so the skeleton shows even before start() has run.
    this.store = createControllerStore<ClassScheduleState>(
      { mode: 'week', selectedDay: this.today(), data: null, loading: true, error: false },
      'the class schedule',
    );
  }

  get state(): ClassScheduleState {
    return this.store.getState();
  }

  /** China-time now and today, read at every build. */
  now(): Date {
    return shanghaiNow(this._clock);
  }

  today(): ChinaDay {
    return chinaDayOf(this.now());
  }

  /**
   * The listeners come before the first load, so a change announced while it is running starts a
   * newer load instead of being missed.
   */
  start(): void {
    const { socket, classId } = this._deps;
    this._stops.push(
      socket.events.listen((event) => {
        if (event.type === TIMETABLE_CHANGED && event.classId === classId) void this.load(true);
      }),
      socket.resyncs.listen(() => void this.load(true)),
    );
    void this.load();
  }

  /**
   * The flag stops new loads, and dropping outdates those in flight. Taking the stop functions out
   * of the list as they are called makes a second dispose harmless.
   */
  dispose(): void {
    this._disposed = true;
    this._loads.drop();
    for (const stop of this._stops.splice(0)) stop();
    this.store.clearListeners();
  }

  async load(silent = false): Promise<void> {
    if (this._disposed) return;
    const isLatest = this._loads.next();
    // Noted before the request goes out, to be compared after the await; read later, it could not
    // reveal a change of account.
    const revision = accountSessionRevision.value;
    // A quiet load leaves the flags alone, so the lessons stay on screen. If it overtakes a
    // visible load, its own answer still sets loading to false and ends that skeleton.
    if (!silent) this.store.setState({ loading: true, error: false });
    const { classId } = this._deps;
    const [from, to] = rangeOf(this.state.mode, this.state.selectedDay);
    const applies = () => isLatest() && accountSessionRevision.value === revision;
    try {
      const data = await (this._deps.fetchTimetable ?? fetchTimetableStrict)(classId, from, to);
      if (!applies()) return;
      this.store.setState({ data, loading: false, error: false });
      void (this._deps.reminders ?? LessonReminderService.instance).syncReminders(classId, data);
    } catch {
      // The view shows the error block; the reminders already scheduled stay as they are.
      if (applies()) this.store.setState({ loading: false, error: true });
    }
  }

  /**
   * In month mode, going from 14 to 20 April just moves the selection, while going to 2 May also
   * loads May.
   */
  selectDay(day: ChinaDay): void {
    const { selectedDay, mode } = this.state;
    if (sameDay(day, selectedDay)) return;
    const monthChanged = !sameMonth(day, selectedDay);
    this.store.setState({ selectedDay: day });
    // The week strip only offers days of the loaded week.
    if (mode === 'month' && monthChanged) void this.load();
  }

  shift(direction: -1 | 1): void {
    this.jumpTo(shifted(this.state.mode, this.state.selectedDay, direction));
  }

  /**
   * Clearing the data at once keeps the old range's lessons and count from appearing under the new
   * range's label.
   */
  jumpTo(day: ChinaDay): void {
    this.store.setState({ selectedDay: day, data: null, loading: true, error: false });
    void this.load();
  }

  setMode(mode: ScheduleMode): void {
    // Choosing the mode already shown must not throw away its data and load again.
    if (mode === this.state.mode) return;
    this.store.setState({ mode, data: null, loading: true, error: false });
    void this.load();
  }

  /**
   * Today is read at each call, so the answer can change at midnight in China without a change of
   * state.
   */
  get isCurrent(): boolean {
    return isCurrentRange(this.state.mode, this.state.selectedDay, this.today());
  }

  backToCurrent(): void {
    if (!this.isCurrent) this.jumpTo(this.today());
  }

  openLesson(session: TimetableSession): void {
    this._deps.nav.push(
      routeTo('/space/lesson'),
      new LessonDetailArgs(this._deps.classId, session),
    );
  }
}
