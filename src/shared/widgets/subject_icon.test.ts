import { QB_ICONS } from './qb_icons';
import { DEFAULT_SUBJECT_ICON, SUBJECT_ICON_RULES, subjectIcon } from './subject_icon';

// The first rule whose keyword the trimmed name holds decides, so names of several rules take
// the earliest one.

describe('subjectIcon', () => {
  it.each<[string, number]>([
    [' 大学英语 ', 0xe0fe],
    ['', 0xe596],
    ['   ', 0xe596],
    ['哲学', 0xe596],
    ['体育', 0xe596],
    ['财务管理', 0xe204],
    ['计算机网络', 0xe093],
    ['医院管理', 0xe062],
    ['会计学', 0xe1bc],
    ['教育心理学', 0xe234],
    ['中医护理', 0xe2f1],
    ['数据结构', 0xe093],
    ['法语', 0xe0fe],
  ])('gives %j the icon %s', (name, icon) => {
    expect(subjectIcon(name)).toBe(icon);
  });

  it('has a drawing for every icon it can give', () => {
    const icons = [DEFAULT_SUBJECT_ICON, ...SUBJECT_ICON_RULES.map(([, icon]) => icon)];
    expect(icons.filter((icon) => QB_ICONS[icon] === undefined)).toEqual([]);
  });
});
