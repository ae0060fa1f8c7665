import { systemClock, type Clock } from '../../../core/base/clock';
import { ModuleClick as Clicks, type ModuleClickValue } from '../../../core/analytics/module_click';
import { routeTo } from '../../../core/router/app_router';
import type { Navigation } from '../../../core/router/navigation';
import { pushForResult } from '../../../core/router/page_result';
import { createControllerStore } from '../../../core/state/controller_store';

import { chinaDayOf, shanghaiNow } from '../../../domain/classes/china_time';
import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';
import { LessonDetailArgs } from '../../../domain/classes/lesson_detail_args';
import type { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';
import type { TimetableSession } from '../../../domain/classes/timetable';

/** The class providers the page watches, as far as the controller reloads them. */
export interface ClassHomeProviders {
  readonly timetable: ReloadableEntry;
  readonly resources: ReloadableEntry;
  readonly assignments: ReloadableEntry;
  readonly notices: ReloadableEntry;
  readonly attendance: ReloadableEntry;
}

interface ReloadableEntry {
  invalidate(classId: string): Promise<void>;
  read(classId: string): Promise<unknown>;
}

export interface ClassHomeState {
  /** A China-time midnight; starts at today and changes only by a day tap. */
  readonly selectedDay: Date;
}

export interface ClassHomeDeps {
  readonly room: ClassroomMembership;
  readonly providers: ClassHomeProviders;
  readonly nav: Pick<Navigation, 'push' | 'pushAndWait'>;
  readonly click: (module: ModuleClickValue) => void;
  readonly openTaskSheet: (task: MyAssignmentItem, room: ClassroomMembership) => Promise<void>;
  /** Reloads the space scope silently (the workspace's). */
  readonly onRefresh: () => Promise<void>;
  readonly clock?: Clock;
}

export type PersonalRow =
  'resources' | 'homeworkReports' | 'examReports' | 'errorBook' | 'collections';

/**
 * The class home without its drawing: the selected day, the pull that reloads the class's five
 * entries, and every tap with its click and the page it opens.
 */
export class ClassHomeController {
  readonly store: ReturnType<typeof createControllerStore<ClassHomeState>>;
  readonly clock: Clock;
  private _disposed = false;

  constructor(private readonly _deps: ClassHomeDeps) {
    this.clock = _deps.clock ?? systemClock;
    this.store = createControllerStore<ClassHomeState>(
      { selectedDay: chinaDayOf(shanghaiNow(this.clock)) },
      'the class home',
    );
  }

  get state(): ClassHomeState {
    return this.store.getState();
  }

  get room(): ClassroomMembership {
    return this._deps.room;
  }

  dispose(): void {
    this._disposed = true;
    this.store.clearListeners();
  }

  selectDay(date: Date): void {
    if (!this._disposed) this.store.setState({ selectedDay: chinaDayOf(date) });
  }

  private _entries(): ReloadableEntry[] {
    const p = this._deps.providers;
    return [p.timetable, p.resources, p.assignments, p.notices, p.attendance];
  }

  /** The pull: every entry of the class reloads, then the space scope; errors end it quietly. */
  async refresh(): Promise<void> {
    const classId = this.room.classId;
    for (const entry of this._entries()) void entry.invalidate(classId).catch(() => undefined);
    try {
      await this._deps.onRefresh();
    } catch {
      // The space scope's own failure shows where that scope is drawn.
    }
    if (this._disposed) return;
    await Promise.allSettled(this._entries().map((entry) => entry.read(classId)));
  }

  /** The agenda's retry: only its two sources. */
  retryAgenda(): void {
    const { classId } = this.room;
    void this._deps.providers.timetable.invalidate(classId).catch(() => undefined);
    void this._deps.providers.assignments.invalidate(classId).catch(() => undefined);
  }

  private _push(location: string, click: ModuleClickValue | null, extra?: object): void {
    if (click !== null) this._deps.click(click);
    this._deps.nav.push(location, extra);
  }

  private get _className() {
    return { classId: this.room.classId, name: this.room.name };
  }

  openNotices(): void {
    this._push(routeTo('/space/notifications', { classId: this.room.classId }), null);
  }

  openSchedule(): void {
    this._push(routeTo('/space/course/schedule', this._className), Clicks.classSchedule);
  }

  openTasks(): void {
    this._push(routeTo('/space/tasks', this._className), Clicks.classTasks, this.room);
  }

  openCourse(session: TimetableSession): void {
    this._push(
      routeTo('/space/lesson'),
      Clicks.classLesson,
      new LessonDetailArgs(this.room.classId, session),
    );
  }

  openTask(task: MyAssignmentItem): void {
    this._deps.click(Clicks.classTask);
    void this._deps.openTaskSheet(task, this.room);
  }

  /** The check-in page; a check-in made there reloads the attendance. */
  async openCheckin(): Promise<void> {
    this._deps.click(Clicks.classCheckin);
    const changed = await pushForResult(this._deps.nav, routeTo('/space/checkin', this._className));
    if (changed === true && !this._disposed) {
      await this._deps.providers.attendance.invalidate(this.room.classId).catch(() => undefined);
    }
  }

  openAttendance(): void {
    this._push(routeTo('/space/attendance', this._className), Clicks.classAttendance);
  }

  openPersonal(row: PersonalRow): void {
    this._push(this._personalLocation(row), Clicks.classAsset);
  }

  private _personalLocation(row: PersonalRow): string {
    const { classId, name, showRanking } = this.room;
    switch (row) {
      case 'resources':
        // The resource centre reads the class id alone.
        return routeTo('/space/resources', { classId });
      case 'homeworkReports':
      case 'examReports':
        return routeTo('/space/reports', {
          classId,
          name,
          kind: row === 'homeworkReports' ? 'homework' : 'exam',
          showRanking,
        });
      case 'errorBook':
        return routeTo('/space/cuoti');
      case 'collections':
        return routeTo('/space/collection');
    }
  }
}
