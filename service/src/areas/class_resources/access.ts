import type { ServiceContext } from '../../context';
import { ApiFailure, Fail } from '../../envelope';
import { joinedClass } from '../classes/store';
import { SEED_SHELVES } from './seed';
import type { ClassShelf } from './records';

// Who may read a class's materials: the students who joined it, as the class world records them.

/** The class keeps its drive to be read in class only. */
export const downloadsClosed = () => new ApiFailure(403, 40302, '该班级暂不支持下载文件');

/** The shelf of a class the caller joined: 404 for a class that does not exist, else 403. */
export function joinedShelf(ctx: ServiceContext, userId: string, classId: string): ClassShelf {
  const shelf = SEED_SHELVES.find((s) => s.classId === classId);
  if (!shelf) throw Fail.notFound('班级不存在');
  joinedClass(ctx, userId, classId);
  return shelf;
}
