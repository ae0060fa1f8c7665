type Code = string | null | undefined;

const SUBJECT_NAMES: Readonly<Record<string, string>> = {
  math: '高等数学',
  english: '大学英语',
  chinese: '大学语文',
  computer: '计算机基础',
  politics: '政治',
  education: '教育理论',
  management: '管理学',
};

const EXAM_CATEGORY_NAMES: Readonly<Record<string, string>> = {
  zhenti: '真题',
  moni: '模拟题',
  special: '专项题',
  custom: '自定义',
  homework: '作业',
  practice: '练习',
  teacher: '教师题集',
};

const PROVINCE_NAMES: Readonly<Record<string, string>> = {
  '11': '北京',
  '12': '天津',
  '13': '河北',
  '14': '山西',
  '15': '内蒙古',
  '21': '辽宁',
  '22': '吉林',
  '23': '黑龙江',
  '31': '上海',
  '32': '江苏',
  '33': '浙江',
  '34': '安徽',
  '35': '福建',
  '36': '江西',
  '37': '山东',
  '41': '河南',
  '42': '湖北',
  '43': '湖南',
  '44': '广东',
  '45': '广西',
  '46': '海南',
  '50': '重庆',
  '51': '四川',
  '52': '贵州',
  '53': '云南',
  '54': '西藏',
  '61': '陕西',
  '62': '甘肃',
  '63': '青海',
  '64': '宁夏',
  '65': '新疆',
};

const HYPHENATED_SLUG = /^[a-z0-9]+(-[a-z0-9]+)+$/;
const LOWER_IDENTIFIER = /^[a-z][a-z0-9_]*$/;
const NUMERIC_SUFFIX = /-\d+$/;

function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** True for a known subject code or anything shaped like a machine code. */
export function looksLikeSubjectSlug(code: Code): boolean {
  if (!code) return false;
  return (
    lookup(SUBJECT_NAMES, code) !== undefined ||
    HYPHENATED_SLUG.test(code) ||
    LOWER_IDENTIFIER.test(code)
  );
}

/** The Chinese subject name; a machine code without a name is never shown (empty text). */
export function subjectLabel(code: Code): string {
  if (!code) return '';
  const base = code.replace(NUMERIC_SUFFIX, '');
  const name = lookup(SUBJECT_NAMES, code) ?? lookup(SUBJECT_NAMES, base);
  if (name !== undefined) return name;
  return looksLikeSubjectSlug(code) ? '' : code;
}

export function examCategoryLabel(code: Code): string {
  if (!code) return '';
  const name = lookup(EXAM_CATEGORY_NAMES, code);
  if (name !== undefined) return name;
  return LOWER_IDENTIFIER.test(code) ? '' : code;
}

/** The province of a two-digit division code; any other code is shown as it is. */
export function provinceLabel(code: Code): string {
  if (!code) return '';
  return lookup(PROVINCE_NAMES, code) ?? code;
}

/** An internal type code reads "其他"; a display name is kept. */
export function questionTypeLabel(type: Code): string {
  if (!type) return '';
  return LOWER_IDENTIFIER.test(type) ? '其他' : type;
}
