import { jsonList, requireJsonMap } from '../../core/base/json';
import { api, type QueryParams } from '../../core/net/api_client';
import { pathSegment } from '../../core/net/path';
import { AttendanceOverview, CheckinResult, LeaveRequestItem } from './attendance';

// Attendance, check-in and leave requests of one class. Every failure reaches the caller: the
// client's `ApiError`, or a `TypeError` for an answer of the wrong shape.

/** How the code reached the app: read by the camera, or typed. */
export type CheckinMethod = 'qr' | 'code';

const classPath = (classId: string) => `/classes/${pathSegment(classId)}`;
const objectAnswer = (data: unknown) =>
  requireJsonMap(data, () => new TypeError('Invalid attendance answer'));

/** The attendance of a class from `from` to `to` (both included); without them the service picks the range. */
export async function fetchAttendanceOverviewStrict(
  classId: string,
  range: { readonly from?: string; readonly to?: string } = {},
): Promise<AttendanceOverview> {
  const query: QueryParams = {};
  if (range.from !== undefined) query.from = range.from;
  if (range.to !== undefined) query.to = range.to;
  return api.get(`${classPath(classId)}/attendance`, {
    query,
    silent: true,
    fromJson: (data) => AttendanceOverview.fromJson(objectAnswer(data)),
  });
}

export async function submitCheckin(
  classId: string,
  code: string,
  method: CheckinMethod,
): Promise<CheckinResult> {
  return api.post(`${classPath(classId)}/checkin`, {
    data: { code: code.trim(), method },
    fromJson: (data) => CheckinResult.fromJson(objectAnswer(data)),
  });
}

/** The student's leave requests in the class, in the service's order. */
export async function fetchLeaveRequests(classId: string): Promise<LeaveRequestItem[]> {
  return api.get('/leave-requests', {
    query: { classId },
    silent: true,
    fromJson: (data) =>
      jsonList(data, { wrongKind: () => new TypeError('Invalid leave requests') }).map(
        LeaveRequestItem.fromJson,
      ),
  });
}

/** Asks for leave from `startDay` to `endDay` ("YYYY-MM-DD", both included). */
export async function createLeaveRequest(
  classId: string,
  startDay: string,
  endDay: string,
  reason: string,
): Promise<void> {
  await api.post(`${classPath(classId)}/leave-requests`, { data: { startDay, endDay, reason } });
}

export async function revokeLeaveRequest(id: string): Promise<void> {
  await api.post(`/leave-requests/${pathSegment(id)}/revoke`);
}
