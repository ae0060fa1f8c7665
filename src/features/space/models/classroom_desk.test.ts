import { ClassroomDesk } from './classroom_desk';

it.each<[string | null | undefined, string]>([
  ['homework-grades', 'homeworkGrades'],
  ['insight', 'homeworkGrades'],
  ['breakthrough', 'homeworkGrades'],
  ['exam-submit', 'examSubmit'],
  ['exam-report', 'examReport'],
  ['homework-submit', 'homeworkSubmit'],
  ['Exam-Report', 'homeworkSubmit'],
  [null, 'homeworkSubmit'],
  [undefined, 'homeworkSubmit'],
])('desk %j opens %s', (desk, expected) => {
  expect(ClassroomDesk.parse(desk).name).toBe(expected);
});
