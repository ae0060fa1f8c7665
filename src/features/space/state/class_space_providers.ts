import { systemClock, type Clock } from '../../../core/base/clock';
import { classAssignmentsRevision } from '../../../core/events/class_assignments_revision';
import {
  familyPath,
  queryFamily,
  type OwnerSource,
  type ProviderSpec,
} from '../../../core/net/query_provider';
import { invalidateOnRevision } from '../../../core/net/query_revisions';
import { authProvider } from '../../auth';

import { AttendanceOverview } from '../../../domain/classes/attendance';
import { shanghaiNow } from '../../../domain/classes/china_time';
import type { ClassNotice } from '../../../domain/classes/class_notice';
import { ClassResources } from '../../../domain/classes/class_resources_api';
import {
  attendanceRange,
  classSpaceApi,
  loadClassTimetable,
  type ClassSpaceApi,
} from '../../../domain/classes/class_space_loads';
import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';
import type { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';
import { ClassTimetable } from '../../../domain/classes/timetable';

// The data of one class that several screens show at once, each entry loaded once for all its
// watchers and dropped when the last one leaves. Nobody logged in: the empty values, no request.

const studentIdOf = () => authProvider.getState().profile?.id ?? null;

/** The logged-in profile's id, or null; its watchers hear only real changes of the id. */
export const currentStudentIdProvider = {
  read: studentIdOf,
  watch(listener: (id: string | null) => void): () => void {
    let last = studentIdOf();
    return authProvider.subscribe(() => {
      const id = studentIdOf();
      if (id === last) return;
      last = id;
      listener(id);
    });
  },
} as const;

let currentApi: ClassSpaceApi = classSpaceApi;

/** The one facade every class fetch goes through; an override replaces all of them. */
export const classSpaceApiProvider = {
  read: (): ClassSpaceApi => currentApi,
  /** Returns the undo. */
  override(api: ClassSpaceApi): () => void {
    currentApi = api;
    return () => {
      currentApi = classSpaceApi;
    };
  },
} as const;

let currentClock: Clock = systemClock;

/** The clock the date ranges are taken from; returns the undo. */
export function overrideClassSpaceClock(clock: Clock): () => void {
  currentClock = clock;
  return () => {
    currentClock = systemClock;
  };
}

/** The class-task counter: its value after its latest step. */
export const classAssignmentsRevisionProvider = {
  read: (): number => classAssignmentsRevision.value,
  watch: (listener: (value: number) => void): (() => void) =>
    classAssignmentsRevision.subscribe(listener),
} as const;

const owner: OwnerSource = {
  current: studentIdOf,
  subscribe: (listener) => currentStudentIdProvider.watch(() => listener()),
};

const AREA = 'classes';

function classFamily<T>(
  name: string,
  empty: T,
  load: (api: ClassSpaceApi, classId: string) => Promise<T>,
  extra: Pick<ProviderSpec<string, T>, 'reloadOn'> = {},
) {
  return queryFamily<string, T>({
    area: AREA,
    name,
    owner,
    empty,
    load: (classId) => load(currentApi, classId),
    argKey: (classId) => [classId],
    ...extra,
  });
}

const noClassrooms: readonly ClassroomMembership[] = Object.freeze([]);
const noTasks: readonly MyAssignmentItem[] = Object.freeze([]);
const noNotices: readonly ClassNotice[] = Object.freeze([]);

/** The student's joined classes. */
export const joinedClassroomsProvider = queryFamily<void, readonly ClassroomMembership[]>({
  area: AREA,
  name: 'joined',
  owner,
  empty: noClassrooms,
  load: () => currentApi.fetchJoinedClassroomsStrict(),
  argKey: () => [],
});

const assignmentsSpec = { area: AREA, name: 'assignments' } as const;

/** The tasks of a class; every step of the class-task counter reloads each live entry. */
export const classAssignmentsProvider = classFamily(
  assignmentsSpec.name,
  noTasks,
  (api, classId) => api.fetchMyAssignmentsStrict({ classId }),
  { reloadOn: [classAssignmentsRevision] },
);

invalidateOnRevision(classAssignmentsRevision, [familyPath(assignmentsSpec)]);

export const classNoticesProvider = classFamily('notices', noNotices, (api, classId) =>
  api.fetchClassNotices(classId),
);

/** This month's attendance up to today, in China time, as of each load. */
export const classAttendanceProvider = classFamily(
  'attendance',
  AttendanceOverview.empty,
  (api, classId) =>
    api.fetchAttendanceOverviewStrict(classId, attendanceRange(shanghaiNow(currentClock))),
);

export const classResourcesProvider = classFamily('resources', ClassResources.empty, (api, id) =>
  api.fetchClassResourcesStrict(id),
);

/** This week's lessons, or the term's, as of each load. */
export const classTimetableProvider = classFamily('timetable', ClassTimetable.empty, (api, id) =>
  loadClassTimetable(api, id, shanghaiNow(currentClock)),
);
