import { markClassAssignmentsChanged } from '../../../core/events/class_assignments_revision';
import { markStudySetsChanged } from '../../../core/events/study_sets_revision';
import type { ImSocketEvent } from '../../../core/realtime/im_socket';

import {
  classAssignmentsProvider,
  classAttendanceProvider,
  classNoticesProvider,
  classResourcesProvider,
  classTimetableProvider,
} from '../state/class_space_providers';

interface Stream<T> {
  listen(listener: (value: T) => void): () => void;
}

/** What the workspace hears of the socket; it never connects or closes it. */
export interface WorkspaceSocket {
  readonly events: Stream<ImSocketEvent>;
  readonly resyncs: Stream<void>;
}

interface Invalidates {
  invalidate(classId: string): unknown;
}

/** The class entries and counters the workspace keeps in step. */
export interface WorkspaceCaches {
  readonly timetable: Invalidates;
  readonly resources: Invalidates;
  readonly assignments: Invalidates;
  readonly notices: Invalidates;
  readonly attendance: Invalidates;
  markAssignmentsChanged(): void;
  markStudySetsChanged(): void;
}

export const classSpaceCaches: WorkspaceCaches = {
  timetable: classTimetableProvider,
  resources: classResourcesProvider,
  assignments: classAssignmentsProvider,
  notices: classNoticesProvider,
  attendance: classAttendanceProvider,
  markAssignmentsChanged: markClassAssignmentsChanged,
  markStudySetsChanged,
};

/**
 * Keeps one class's cached data in step with the realtime channel while its workspace is shown:
 * a timetable change of this class (or of none named) reloads the timetable; a new notification
 * steps the task and study-set counters and reloads notices, attendance and resources; a resync
 * reloads all five. Returns the function that stops listening.
 */
export function followClassRealtime(
  classId: string,
  socket: WorkspaceSocket,
  caches: WorkspaceCaches = classSpaceCaches,
): () => void {
  const onEvent = (event: ImSocketEvent) => {
    if (event.type === 'timetable.changed') {
      if (event.classId === undefined || event.classId === classId) {
        void caches.timetable.invalidate(classId);
      }
    } else if (event.type === 'notification.created') {
      caches.markAssignmentsChanged();
      caches.markStudySetsChanged();
      void caches.notices.invalidate(classId);
      void caches.attendance.invalidate(classId);
      void caches.resources.invalidate(classId);
    }
  };
  const invalidateAll = () => {
    for (const entry of [
      caches.timetable,
      caches.resources,
      caches.assignments,
      caches.notices,
      caches.attendance,
    ])
      void entry.invalidate(classId);
  };
  const stopEvents = socket.events.listen(onEvent);
  const stopResyncs = socket.resyncs.listen(invalidateAll);
  return () => {
    stopEvents();
    stopResyncs();
  };
}
