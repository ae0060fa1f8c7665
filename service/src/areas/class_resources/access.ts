import { ApiFailure, Fail } from '../../envelope';
import { DEMO_CLASSES, DEMO_USER_ID } from '../../demo_world';
import { SEED_SHELVES } from './seed';
import type { ClassShelf } from './records';

// Who may read a class's materials: the students who joined it. The demo student sits in both
// classes of the demo world; an account made later has joined none.

export const notMember = () => new ApiFailure(403, 40301, '你还不是该班级的成员');
/** The class keeps its drive to be read in class only. */
export const downloadsClosed = () => new ApiFailure(403, 40302, '该班级暂不支持下载文件');

/** The shelf of a class the caller joined: 404 for a class that does not exist, else 403. */
export function joinedShelf(userId: string, classId: string): ClassShelf {
  const shelf = SEED_SHELVES.find((s) => s.classId === classId);
  if (!shelf || !DEMO_CLASSES.some((c) => c.id === classId)) throw Fail.notFound('班级不存在');
  if (userId !== DEMO_USER_ID) throw notMember();
  return shelf;
}
