import type { ExamGoalDict } from '../../domain/exam/exam_goals_api';
import { majorsOf, pickerStartDay, schoolsOf, withCurrent } from './exam_target_model';

// Duplicates are not merged in the dictionary: the first matching entry wins.
const DICTS: ExamGoalDict[] = [
  { province: '江苏', institutions: [{ name: '南京工程学院', majors: ['计算机科学与技术'] }] },
  {
    province: '浙江',
    institutions: [
      { name: '浙江科技大学', majors: [] },
      { name: '浙江科技大学', majors: ['会计学'] },
    ],
  },
  { province: '浙江', institutions: [{ name: '浙江财经大学', majors: ['金融学'] }] },
];

describe('the dictionary lookups', () => {
  it.each([
    ['浙江', ['浙江科技大学', '浙江科技大学']],
    ['江苏', ['南京工程学院']],
    ['广东', []],
  ])('the institutions of %s come from its first entry', (province, expected) => {
    expect(schoolsOf(DICTS, province)).toEqual(expected);
  });

  it.each([
    ['浙江', '浙江科技大学', []],
    ['浙江', '浙江财经大学', ['金融学']],
    ['江苏', '浙江财经大学', []],
  ])('the majors of %s %s are those of the first institution of that name', (p, i, expected) => {
    expect(majorsOf(DICTS, p, i)).toEqual(expected);
  });

  it('offers a current value the list lacks at its end, once', () => {
    expect(withCurrent(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(withCurrent(['a', 'b'], 'a')).toEqual(['a', 'b']);
    expect(withCurrent(['a'], '')).toEqual(['a']);
  });
});

describe('the day the picker opens on', () => {
  const today = new Date(2026, 11, 26, 15, 0);
  it.each([
    ['', today],
    ['not a day', today],
    ['2027-04-17', new Date(2027, 3, 17)],
    ['2024-05-01', new Date(2025, 0, 1)],
    ['2035-09-01', new Date(2031, 0, 1)],
    ['2025-01-01', new Date(2025, 0, 1)],
  ])('%s opens on a selectable day', (stored, expected) => {
    expect(pickerStartDay(stored, today)).toEqual(expected);
  });
});
