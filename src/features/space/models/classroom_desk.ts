/** Which desk of a classroom an old classroom address opened. */
export class ClassroomDesk {
  static readonly homeworkSubmit = new ClassroomDesk('homeworkSubmit');
  static readonly homeworkGrades = new ClassroomDesk('homeworkGrades');
  static readonly examSubmit = new ClassroomDesk('examSubmit');
  static readonly examReport = new ClassroomDesk('examReport');

  private constructor(readonly name: string) {}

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
