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

describe('the address of a desk', () => {
  it.each<
    [string, string | null, { assignmentId?: string; classId?: string; name?: string }, string]
  >([
    ['no parameters', null, {}, '/space/tasks?classId=&kind=homework'],
    ['the grades desk', 'insight', { classId: 'c1' }, '/space/reports?classId=c1&kind=homework'],
    [
      'the old breakthrough desk',
      'breakthrough',
      { classId: 'c1' },
      '/space/reports?classId=c1&kind=homework',
    ],
    ['an exam report', 'exam-report', { classId: 'c1' }, '/space/reports?classId=c1&kind=exam'],
    [
      'an exam desk in other letters',
      'Exam-Report',
      { classId: 'c1' },
      '/space/tasks?classId=c1&kind=homework',
    ],
    ['an exam to sit', 'exam-submit', { classId: 'c1' }, '/space/tasks?classId=c1&kind=exam'],
    [
      'a task id trimmed',
      null,
      { classId: 'c1', assignmentId: '  x ' },
      '/space/tasks?classId=c1&kind=homework&assignmentId=x',
    ],
    [
      'a task id of blanks',
      null,
      { classId: 'c1', assignmentId: '   ' },
      '/space/tasks?classId=c1&kind=homework',
    ],
    [
      'a name of blanks',
      null,
      { classId: 'c1', name: '   ' },
      '/space/tasks?classId=c1&kind=homework',
    ],
    [
      'a name kept as it is',
      null,
      { classId: 'c1', name: ' n ' },
      '/space/tasks?classId=c1&name=%20n%20&kind=homework',
    ],
    [
      'a name and id with "&" and "#"',
      'exam-submit',
      { classId: 'c&1', name: 'A&B#1', assignmentId: 'a#b' },
      '/space/tasks?classId=c%261&name=A%26B%231&kind=exam&assignmentId=a%23b',
    ],
  ])('%s', (_, desk, { assignmentId = '', classId = '', name = '' }, expected) => {
    expect(ClassroomDesk.targetPath(ClassroomDesk.parse(desk), assignmentId, classId, name)).toBe(
      expected,
    );
  });
});
