import {
  examCategoryLabel,
  looksLikeSubjectSlug,
  provinceLabel,
  questionTypeLabel,
  subjectLabel,
} from './labels';

describe('subjectLabel', () => {
  it.each([
    ['math', '高等数学'],
    ['math-2', '高等数学'],
    ['english', '大学英语'],
    ['physics', ''],
    ['physics-101', ''],
    ['some_code', ''],
    ['高等数学', '高等数学'],
    ['Physics', 'Physics'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['toString', 'toString'],
  ])('%p gives %p', (code, name) => {
    expect(subjectLabel(code)).toBe(name);
  });

  it.each([
    ['management', true],
    ['data-structure', true],
    ['c_lang', true],
    ['Math', false],
    ['-math', false],
    ['', false],
    ['1abc', false],
  ])('looksLikeSubjectSlug(%p) is %p', (code, expected) => {
    expect(looksLikeSubjectSlug(code)).toBe(expected);
  });
});

describe('other labels', () => {
  it.each([
    [examCategoryLabel, 'zhenti', '真题'],
    [examCategoryLabel, 'teacher', '教师题集'],
    [examCategoryLabel, 'unknown_cat', ''],
    [examCategoryLabel, '月考', '月考'],
    [examCategoryLabel, null, ''],
    [provinceLabel, '44', '广东'],
    [provinceLabel, '65', '新疆'],
    [provinceLabel, '99', '99'],
    [provinceLabel, '', ''],
    [questionTypeLabel, 'single_choice', '其他'],
    [questionTypeLabel, '单选题', '单选题'],
    [questionTypeLabel, 'SingleChoice', 'SingleChoice'],
    [questionTypeLabel, undefined, ''],
  ])('%p(%p) gives %p', (fn, code, expected) => {
    expect(fn(code)).toBe(expected);
  });
});
