import type { ClassroomMembership } from '../classes/classroom_membership';

// Who a student can forward messages to: the teachers of the joined classes, once each.

/** The trimmed teacher id a forward names; "" for a class without one. */
export function forwardTeacherId(row: Pick<ClassroomMembership, 'teacherId'>): string {
  return row.teacherId?.trim() ?? '';
}

/**
 * One class per teacher: pending invitations and classes without a teacher id left out, the
 * first class of a teacher kept, sorted by teacher name in code-unit order ("" without one).
 */
export function forwardTeachersOf(classes: readonly ClassroomMembership[]): ClassroomMembership[] {
  const byTeacher = new Map<string, ClassroomMembership>();
  for (const row of classes) {
    const id = forwardTeacherId(row);
    if (row.pending || id === '' || byTeacher.has(id)) continue;
    byTeacher.set(id, row);
  }
  const nameOf = (row: ClassroomMembership) => row.teacherName ?? '';
  return [...byTeacher.values()].sort((a, b) =>
    nameOf(a) < nameOf(b) ? -1 : nameOf(a) > nameOf(b) ? 1 : 0,
  );
}
