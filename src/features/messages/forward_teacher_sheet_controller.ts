import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import type { ClassroomMembership } from '../../domain/classes/classroom_membership';
import { forwardTeacherId, forwardTeachersOf } from '../../domain/messages/forward_teachers';

// The forward sheet's own state: the teachers of the student's classes, loaded once as it opens,
// and the teachers chosen in the order they were tapped.

export interface ForwardTeacherSheetState {
  /** One class per teacher, sorted by teacher name. */
  readonly teachers: readonly ClassroomMembership[];
  /** Trimmed teacher ids, in the order they were chosen. */
  readonly selectedTeacherIds: readonly string[];
  readonly loading: boolean;
  readonly error: string | null;
}

export interface ForwardTeacherSheetDeps {
  /** The student's classes; fails when they cannot be had. */
  fetchClassrooms(): Promise<readonly ClassroomMembership[]>;
}

export const TEACHERS_LOAD_FAILED = '老师列表加载失败';

export class ForwardTeacherSheetController {
  readonly store: ControllerStore<ForwardTeacherSheetState> = createControllerStore(
    { teachers: [], selectedTeacherIds: [], loading: true, error: null },
    'ForwardTeacherSheet',
  );
  private _shown = true;

  constructor(private readonly _deps: ForwardTeacherSheetDeps) {}

  start(): void {
    void this._load();
  }

  dispose(): void {
    this._shown = false;
    this.store.clearListeners();
  }

  private async _load(): Promise<void> {
    try {
      const classes = await this._deps.fetchClassrooms();
      if (this._shown)
        this.store.setState({ teachers: forwardTeachersOf(classes), loading: false });
    } catch {
      if (this._shown) this.store.setState({ loading: false, error: TEACHERS_LOAD_FAILED });
    }
  }

  toggle(teacher: ClassroomMembership): void {
    const id = forwardTeacherId(teacher);
    const ids = this.store.getState().selectedTeacherIds;
    this.store.setState({
      selectedTeacherIds: ids.includes(id) ? ids.filter((chosen) => chosen !== id) : [...ids, id],
    });
  }
}
