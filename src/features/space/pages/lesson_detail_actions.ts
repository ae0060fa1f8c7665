import { routeTo } from '../../../core/router/app_router';
import type { Navigation } from '../../../core/router/navigation';
import { pushForResult } from '../../../core/router/page_result';
import type { SessionResource, TimetableSession } from '../../../domain/classes/timetable';
import type { ScreenUi } from '../../../shared/widgets/screen_ui';

import { lessonTaskLocation } from './lesson_detail_view';

export interface LessonActionDeps {
  readonly classId: string;
  readonly nav: Pick<Navigation, 'push' | 'pushAndWait'>;
  readonly ui: Pick<ScreenUi, 'toast'>;
  /** Told after a check-in from this page went through: the class's attendance changed. */
  readonly onCheckedIn: (classId: string) => void;
  readonly openFile: (name: string, path: string) => Promise<void>;
}

/** What the lesson page's taps do. */
export function lessonActions(deps: LessonActionDeps) {
  return {
    async openCheckin(session: TimetableSession): Promise<void> {
      const location = routeTo('/space/checkin', { classId: deps.classId, name: session.subject });
      const changed = await pushForResult(deps.nav, location);
      if (changed === true) deps.onCheckedIn(deps.classId);
    },
    openTask(task: SessionResource): void {
      deps.nav.push(lessonTaskLocation(deps.classId, task));
    },
    async openFile(file: SessionResource): Promise<void> {
      const path = file.downloadPath ?? '';
      if (path.trim() === '') {
        deps.ui.toast('该文件暂未开放');
        return;
      }
      await deps.openFile(file.title, path);
    },
  };
}
