import { systemClock, type Clock } from '../../../core/base/clock';
import type { AsyncValue, ProviderWatch, QueryProvider } from '../../../core/net/query_provider';
import { routeTo } from '../../../core/router/app_router';
import type { Navigation } from '../../../core/router/navigation';
import type { ClassReportsParams } from '../../../core/router/route_params';
import { createControllerStore } from '../../../core/state/controller_store';
import { AsyncValueX } from '../../../shared/widgets/async_value_x';

import { reportPollIntervalMs, reportsBusy } from '../../../domain/classes/class_reports';
import { GradingPoller } from '../../../domain/grading/grading_poller';
import type { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';

type TaskList = readonly MyAssignmentItem[];

/** What the page's refresh lifecycle knows: the route is shown, the app is in front. */
export interface ReportsVisibility {
  readonly routeVisible: boolean;
  readonly appResumed: boolean;
}

/** Everything the page draws lives in the watched list; the controller keeps only flags. */
export type ClassReportsState = Readonly<Record<string, never>>;

export interface ClassReportsDeps extends ClassReportsParams {
  readonly tasks: QueryProvider<string, TaskList>;
  readonly nav: Pick<Navigation, 'push'>;
  readonly visibility: ReportsVisibility;
  readonly clock?: Clock;
}

/** After the first load a reload keeps the earlier list or error on screen. */
export const REPORTS_WHEN = { skipLoadingOnReload: true, skipLoadingOnRefresh: true } as const;

export type ReportsBody = 'loading' | 'error' | 'data';

/** Which body the page shows for the watched list (the same choice the page draws). */
export function reportsBodyOf(value: AsyncValue<TaskList>): ReportsBody {
  return AsyncValueX.when<TaskList>(
    value,
    { loading: () => 'loading', error: () => 'error', data: () => 'data' },
    REPORTS_WHEN,
  ) as ReportsBody;
}

/**
 * The report list of one class and kind without its drawing: it follows the class's tasks, polls
 * them while grading runs and somebody can see the page, and opens the route's task once.
 */
export class ClassReportsController {
  readonly store = createControllerStore<ClassReportsState>({}, 'the class reports');
  /** The class's tasks, watched while the page is shown. */
  readonly tasks: ProviderWatch<TaskList>;
  private readonly _clock: Clock;
  private readonly _poller = new GradingPoller();
  private _initialOpenScheduled = false;
  private _listShown = false;
  private _disposed = false;
  private _unwatch: (() => void) | null = null;

  constructor(private readonly _deps: ClassReportsDeps) {
    this.tasks = _deps.tasks.watcher(_deps.classId);
    this._clock = _deps.clock ?? systemClock;
  }

  get state(): ClassReportsState {
    return this.store.getState();
  }

  /** The poller's interval while it runs, else null. */
  get pollInterval(): number | null {
    return this._poller.interval;
  }

  /** Graded rows link to the class ranking. */
  get showsRanking(): boolean {
    return this._deps.showRanking;
  }

  /** The moment the rows are built for. */
  now(): Date {
    return new Date(this._clock.wallMs());
  }

  start(): void {
    this._unwatch = this.tasks.subscribe(() => this._onTasks());
    this._onTasks();
  }

  dispose(): void {
    this._disposed = true;
    this._poller.stop();
    this._unwatch?.();
    this._unwatch = null;
    this.store.clearListeners();
  }

  /** The refresh lifecycle's hook: hidden stops polling, shown again reloads a shown list. */
  onGradingVisibilityChanged(visible: boolean): void {
    if (this._disposed) return;
    if (!visible) {
      this._poller.stop();
      return;
    }
    // Before the first list the page's own load is still running: no second request.
    if (this._listShown) void this._invalidate();
  }

  /** Pushes the task's report; a task not handed in has none. */
  open(task: MyAssignmentItem): void {
    if (!task.submitted) return;
    this._deps.nav.push(routeTo('/space/report', { assignmentId: task.id, kind: task.kind }));
  }

  openRanking(task: MyAssignmentItem): void {
    this._deps.nav.push(
      routeTo('/space/ranking', {
        classId: this._deps.classId,
        assignmentId: task.id,
        title: task.title,
      }),
    );
  }

  /** Loads the list again and waits for it; a failure is the body's to show. */
  refresh(): Promise<void> {
    return this._invalidate();
  }

  retry(): void {
    void this._invalidate();
  }

  private async _invalidate(): Promise<void> {
    try {
      await this._deps.tasks.invalidate(this._deps.classId);
    } catch {
      // The watched value carries the failure.
    }
  }

  private _onTasks(): void {
    if (this._disposed) return;
    const value = this.tasks.value;
    switch (reportsBodyOf(value)) {
      case 'data': {
        const list = value.value ?? [];
        this._listShown = true;
        this._scheduleInitialOpen(list);
        this._syncPoll(list);
        return;
      }
      case 'error':
        this._poller.stop();
        return;
      default:
    }
  }

  private _syncPoll(list: TaskList): void {
    const { kind, visibility } = this._deps;
    const interval = reportPollIntervalMs(kind);
    if (reportsBusy(list, kind) && visibility.routeVisible && visibility.appResumed) {
      if (this._poller.timer !== null && this._poller.interval === interval) return;
      this._poller.start(() => this._invalidate(), interval);
      return;
    }
    this._poller.stop();
  }

  private _scheduleInitialOpen(list: TaskList): void {
    const id = this._deps.assignmentId?.trim() ?? '';
    if (id === '' || this._initialOpenScheduled) return;
    this._initialOpenScheduled = true;
    // After the list has been drawn; only on the first list, whether or not it holds the task.
    this._clock.setTimeout(() => {
      if (this._disposed) return;
      const task = list.find((t) => t.id === id);
      if (task) this.open(task);
    }, 0);
  }
}
