import { ClassroomMembership } from '../classes/classroom_membership';

import { forwardTeachersOf } from './forward_teachers';

function membership(
  classId: string,
  teacherId: string | null,
  teacherName: string | null,
  pending = false,
): ClassroomMembership {
  return ClassroomMembership.fromJson(
    { id: `mem-${classId}`, classId, name: `班级${classId}`, teacherId, teacherName },
    pending,
  );
}

const rows = (list: ClassroomMembership[]) =>
  forwardTeachersOf(list).map((m) => `${m.teacherId}:${m.name}`);

describe('forwardTeachersOf', () => {
  it.each<[string, ClassroomMembership[], string[]]>([
    [
      'a teacher of two classes once, with the first class; a pending invitation left out',
      [
        membership('1', 't-math', '陈静'),
        membership('2', ' t-math ', '陈静'),
        membership('3', 't-cs', '李明', true),
      ],
      ['t-math:班级1'],
    ],
    [
      'classes without a teacher id left out',
      [membership('1', null, '某人'), membership('2', '  ', '某人'), membership('3', 't-a', 'A')],
      ['t-a:班级3'],
    ],
    [
      'sorted by teacher name in code-unit order, a missing name first',
      [
        membership('1', 't-z', 'zhang'),
        membership('2', 't-b', 'Bai'),
        membership('3', 't-n', null),
        membership('4', 't-c', '陈'),
      ],
      ['t-n:班级3', 't-b:班级2', 't-z:班级1', 't-c:班级4'],
    ],
  ])('%s', (_, list, expected) => {
    expect(rows(list)).toEqual(expected);
  });
});
