import { requireJsonMap, isJsonMap } from '../../core/base/json';
import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { pathSegment } from '../../core/net/path';
import { TimetableData, TimetableSession } from './timetable';

const LESSON_MISSING_MESSAGE = '课程不存在';
const NOT_FOUND_STATUS = 404;
const API_BASE_PATH = '/api/v1/';

/**
 * The lessons of a class from `from` to `to` (China dates "YYYY-MM-DD", both included). A class
 * whose timetable is not published (404) gives the empty timetable; other failures, and an answer
 * of the wrong shape (`TypeError`), reach the caller.
 */
export async function fetchTimetableStrict(
  classId: string,
  from: string,
  to: string,
): Promise<TimetableData> {
  try {
    return await api.get(`/classes/${pathSegment(classId)}/timetable`, {
      query: { from, to },
      silent: true,
      fromJson: TimetableData.fromJson,
    });
  } catch (error) {
    if (error instanceof ApiError && error.statusCode === NOT_FOUND_STATUS) {
      return TimetableData.empty;
    }
    throw error;
  }
}

/** One lesson of a class; an answer without a lesson is `ApiError` 404 "课程不存在". */
export async function fetchTimetableSession(
  classId: string,
  sessionId: string,
): Promise<TimetableSession> {
  const data = await api.get<unknown>(
    `/classes/${pathSegment(classId)}/timetable/sessions/${pathSegment(sessionId)}`,
    { silent: true },
  );
  const session = requireJsonMap(data, () => new TypeError('Invalid lesson answer')).session;
  if (!isJsonMap(session)) throw new ApiError(NOT_FOUND_STATUS, LESSON_MISSING_MESSAGE);
  return TimetableSession.fromJson(session);
}

/**
 * A resource's download path as a path under the client's base, which already ends in "/api/v1":
 * "/api/v1/files/9" gives "/files/9"; any other path stays as it is.
 */
export function resourceApiPath(path: string): string {
  return path.startsWith(API_BASE_PATH) ? path.slice(API_BASE_PATH.length - 1) : path;
}
