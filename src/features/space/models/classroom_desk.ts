import { routeTo } from '../../../core/router/app_router';

/** Which desk of a classroom an old classroom address opened. */
export class ClassroomDesk {
  static readonly homeworkSubmit = new ClassroomDesk('homeworkSubmit');
  static readonly homeworkGrades = new ClassroomDesk('homeworkGrades');
  static readonly examSubmit = new ClassroomDesk('examSubmit');
  static readonly examReport = new ClassroomDesk('examReport');

  private constructor(readonly name: string) {}

  /** Whether the desk shows reports (else the task list). */
  get showsReports(): boolean {
    return this === ClassroomDesk.homeworkGrades || this === ClassroomDesk.examReport;
  }

  get kind(): 'homework' | 'exam' {
    return this === ClassroomDesk.examSubmit || this === ClassroomDesk.examReport
      ? 'exam'
      : 'homework';
  }

  /**
   * The current address of a desk: the class's reports or task list. A blank name is left out
   * (a named one is sent as it is), the task id is sent trimmed when there is one.
   */
  static targetPath(
    desk: ClassroomDesk,
    assignmentId: string,
    classId: string,
    name: string,
  ): string {
    const id = assignmentId.trim();
    const params = {
      classId,
      name: name.trim() === '' ? null : name,
      kind: desk.kind,
      assignmentId: id === '' ? null : id,
    };
    return desk.showsReports ? routeTo('/space/reports', params) : routeTo('/space/tasks', params);
  }

  /** Reads the desk parameter; anything unknown, or none, is the homework submission desk. */
  static parse(desk: string | null | undefined): ClassroomDesk {
    switch (desk) {
      case 'homework-grades':
      case 'insight':
      case 'breakthrough':
        return ClassroomDesk.homeworkGrades;
      case 'exam-submit':
        return ClassroomDesk.examSubmit;
      case 'exam-report':
        return ClassroomDesk.examReport;
      default:
        return ClassroomDesk.homeworkSubmit;
    }
  }
}
