/** A joined class or a pending invitation; the class workspace fills in the rest when it lands. */
export class ClassroomMembership {
  constructor(
    readonly classId: string,
    readonly name: string,
  ) {}
}

export const isClassroomMembership = (value: unknown): value is ClassroomMembership =>
  value instanceof ClassroomMembership;
