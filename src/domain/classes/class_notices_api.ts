import { jsonList } from '../../core/base/json';
import { api } from '../../core/net/api_client';
import { pathSegment } from '../../core/net/path';
import { ClassNotice, sortClassNotices } from './class_notice';

/** A class's notices, pinned first and newest first; rows without an id are dropped. */
export async function fetchClassNotices(classId: string): Promise<ClassNotice[]> {
  return api.get(`/classes/${pathSegment(classId)}/announcements`, {
    silent: true,
    fromJson: (data) =>
      sortClassNotices(
        jsonList(data, { wrongKind: () => new TypeError('Invalid announcements') })
          .map(ClassNotice.fromJson)
          .filter((notice) => notice.id !== ''),
      ),
  });
}

export async function markClassNoticeRead(id: string): Promise<void> {
  await api.post(`/announcements/${pathSegment(id)}/read`, { silent: true });
}
