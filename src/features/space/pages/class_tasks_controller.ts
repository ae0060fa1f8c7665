import { systemClock, type Clock } from '../../../core/base/clock';
import type { ProviderWatch, QueryProvider } from '../../../core/net/query_provider';
import { routeTo } from '../../../core/router/app_router';
import type { Navigation } from '../../../core/router/navigation';
import { createControllerStore } from '../../../core/state/controller_store';
import type { ScreenUi } from '../../../shared/widgets/screen_ui';

import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';
import type { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';

import { archivedStep, EXPIRED_TOAST, focusStep, MISSING_TASK_TOAST } from './class_tasks_view';

/** The sheets of the task list: a task's sheet, and the kind filter (null: every kind). */
export interface ClassTasksSheets {
  task: (item: MyAssignmentItem, membership: ClassroomMembership) => Promise<void>;
  kind: () => Promise<string | null | undefined>;
}

export interface ClassTasksState {
  /** The kind filter: none, "homework", "exam" or the route's own kind. */
  readonly kind: string | null;
}

export interface ClassTasksDeps {
  readonly membership: ClassroomMembership;
  readonly kind: string | null;
  readonly assignmentId: string | null;
  readonly tasks: QueryProvider<string, readonly MyAssignmentItem[]>;
  readonly nav: Pick<Navigation, 'push'>;
  readonly ui: ScreenUi<ClassTasksSheets>;
  readonly clock?: Clock;
}

type TaskList = readonly MyAssignmentItem[];

/**
 * The list body of one class's tasks without its drawing: the kind filter, the taps, the
 * refresh and the route's task, opened once after the first list.
 */
export class ClassTasksController {
  readonly store: ReturnType<typeof createControllerStore<ClassTasksState>>;
  /** The class's tasks, watched while the page is shown. */
  readonly tasks: ProviderWatch<TaskList>;
  private readonly _clock: Clock;
  private _routeKind: string | null;
  private _focusHandled = false;
  private _disposed = false;
  private _unwatch: (() => void) | null = null;

  constructor(private readonly _deps: ClassTasksDeps) {
    this.store = createControllerStore<ClassTasksState>({ kind: _deps.kind }, 'the task list');
    this.tasks = _deps.tasks.watcher(_deps.membership.classId);
    this._clock = _deps.clock ?? systemClock;
    this._routeKind = _deps.kind;
  }

  get state(): ClassTasksState {
    return this.store.getState();
  }

  /** The moment the list is built for. */
  now(): Date {
    return new Date(this._clock.wallMs());
  }

  start(): void {
    this._unwatch = this.tasks.subscribe(() => this._scheduleFocus());
    this._scheduleFocus();
  }

  dispose(): void {
    this._disposed = true;
    this._unwatch?.();
    this.store.clearListeners();
  }

  /** The route brought a kind again: a different one replaces the filter. */
  routeKind(kind: string | null): void {
    if (kind === this._routeKind) return;
    this._routeKind = kind;
    this.store.setState({ kind });
  }

  async openKindFilter(): Promise<void> {
    const picked = await this._deps.ui.sheet('kind');
    if (picked !== undefined && !this._disposed) this.store.setState({ kind: picked });
  }

  openTask(item: MyAssignmentItem): Promise<void> {
    return this._deps.ui.sheet('task', item, this._deps.membership);
  }

  openArchived(item: MyAssignmentItem): void {
    switch (archivedStep(item)) {
      case 'sheet':
        void this.openTask(item);
        return;
      case 'report':
        this._openReport(item);
        return;
      case 'expired':
        this._deps.ui.toast(EXPIRED_TOAST);
    }
  }

  /** Loads the list again; a failure ends quietly (the page shows it). */
  async refresh(): Promise<void> {
    await this._deps.tasks.invalidate(this._deps.membership.classId);
  }

  retry(): void {
    void this.refresh();
  }

  private _openReport(item: MyAssignmentItem): void {
    this._deps.nav.push(routeTo('/space/report', { assignmentId: item.id, kind: item.kind }));
  }

  private _scheduleFocus(): void {
    const id = this._deps.assignmentId?.trim() ?? '';
    if (id === '' || this._focusHandled) return;
    const value = this.tasks.value;
    if (!value.hasValue || value.isLoading || value.hasError) return;
    this._focusHandled = true;
    // After the list has been drawn, in the list of that moment.
    this._clock.setTimeout(() => {
      if (this._disposed) return;
      const { step, task } = focusStep(this.tasks.value.value ?? [], id, this.now());
      if (step === 'missing' || task === null) this._deps.ui.toast(MISSING_TASK_TOAST);
      else if (step === 'report') this._openReport(task);
      else if (step === 'expired') this._deps.ui.toast(EXPIRED_TOAST);
      else void this.openTask(task);
    }, 0);
  }
}
