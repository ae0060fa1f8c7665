/** Which desk of a classroom an old classroom address opened. */
export type ClassroomDesk = 'homeworkSubmit' | 'homeworkGrades' | 'examSubmit' | 'examReport';

export const ClassroomDesk = {
  /** Reads the desk parameter; anything unknown, or none, is the homework submission desk. */
  parse(desk: string | null | undefined): ClassroomDesk {
    switch (desk) {
      case 'homework-grades':
      case 'insight':
      case 'breakthrough':
        return 'homeworkGrades';
      case 'exam-submit':
        return 'examSubmit';
      case 'exam-report':
        return 'examReport';
      default:
        return 'homeworkSubmit';
    }
  },
};
