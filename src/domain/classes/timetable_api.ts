import { isJsonMap } from '../../core/base/json';
import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { pathSegment } from '../../core/net/path';
import type { TimetableSession } from './lesson_detail_args';

const LESSON_MISSING_MESSAGE = '课程不存在';

/** One lesson of a class's timetable, as the lesson page shows it. */
export async function fetchTimetableSession(
  classId: string,
  sessionId: string,
): Promise<TimetableSession> {
  const data = await api.get<unknown>(
    `/classes/${pathSegment(classId)}/timetable/sessions/${pathSegment(sessionId)}`,
    { silent: true },
  );
  const session = isJsonMap(data) ? data.session : undefined;
  if (!isJsonMap(session)) throw new ApiError(404, LESSON_MISSING_MESSAGE);
  const id = session.id;
  return {
    ...session,
    id: typeof id === 'string' || typeof id === 'number' ? String(id) : sessionId,
  };
}
