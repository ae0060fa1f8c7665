import { DEMO_BACKGROUND, DEMO_EXAM_GOAL, DEMO_SCHOOL } from '../../demo_world';

// The advice data: the province list, each open province's forms by mode, and the admission
// rows a query draws from. 浙江 is the demo student's province: its rows hold their target
// school and major; 贵州 is the province the page preselects.

export type Mode = 'A' | 'B';

export interface ProvinceRow {
  readonly provinceCode: string;
  readonly label: string;
  readonly region: string;
  readonly status: 'open' | 'closed';
  readonly currentYear: number | null;
  readonly releaseVersion: string | null;
  readonly enabledModes: readonly Mode[];
  readonly pinyin: string;
  readonly pinyinInitials: string;
  readonly aliases: readonly string[];
}

export interface CatalogRow {
  readonly provinceCode: string;
  readonly name: string;
  readonly enabled: boolean;
  readonly hasPublishedData: boolean;
}

export interface FieldRow {
  readonly key: string;
  readonly label: string;
  readonly type: 'select' | 'text' | 'integer' | 'boolean';
  readonly dependsOn: readonly string[];
}

export interface SeriesRow {
  readonly label: string;
  readonly key: string;
  readonly kind: string;
  readonly color: string | null;
  readonly unit: string;
  readonly points: readonly { readonly year: number; readonly value: number | null }[];
}

/** One admission pair of a province. */
export interface PairRow {
  readonly schoolId: string;
  readonly schoolName: string;
  readonly schoolMajorId: string;
  readonly majorName: string;
  readonly planTotal: number;
  readonly values: Readonly<Record<string, unknown>>;
  readonly series: readonly SeriesRow[];
  readonly variants: readonly VariantRow[];
}

export interface VariantRow {
  readonly variantId: string;
  readonly batch: string;
  readonly category: string;
  readonly examType: string;
  readonly planCount: number;
  readonly values: Readonly<Record<string, unknown>>;
  readonly series: readonly SeriesRow[];
}

export const ADVICE_YEAR = 2026;
export const PAIRS_PER_PROVINCE = 45;

export const PROVINCE_ROWS: readonly ProvinceRow[] = [
  {
    provinceCode: '52',
    label: '贵州',
    region: '西南',
    status: 'open',
    currentYear: ADVICE_YEAR,
    releaseVersion: 'gz-2026-r1',
    enabledModes: ['A', 'B'],
    pinyin: 'guizhou',
    pinyinInitials: 'gz',
    aliases: ['黔'],
  },
  {
    provinceCode: DEMO_SCHOOL.provinceCode,
    label: DEMO_SCHOOL.province,
    region: '华东',
    status: 'open',
    currentYear: ADVICE_YEAR,
    releaseVersion: 'zj-2026-r1',
    enabledModes: ['A', 'B'],
    pinyin: 'zhejiang',
    pinyinInitials: 'zj',
    aliases: ['浙'],
  },
  {
    provinceCode: '44',
    label: '广东',
    region: '华南',
    status: 'open',
    currentYear: ADVICE_YEAR,
    releaseVersion: 'gd-2026-r1',
    enabledModes: ['A'],
    pinyin: 'guangdong',
    pinyinInitials: 'gd',
    aliases: ['粤'],
  },
  {
    provinceCode: '11',
    label: '北京',
    region: '华北',
    status: 'closed',
    currentYear: null,
    releaseVersion: null,
    enabledModes: [],
    pinyin: 'beijing',
    pinyinInitials: 'bj',
    aliases: ['京'],
  },
];

/** 江苏 is switched on but its admission table is not published yet. */
export const CATALOG_ROWS: readonly CatalogRow[] = [
  { provinceCode: '32', name: '江苏', enabled: true, hasPublishedData: false },
];

/**
 * The college has two dependants (its major and the graduation year) and the certificate hangs
 * on the major, so changing the college empties three fields.
 */
const STUDENT_FIELDS: readonly FieldRow[] = [
  { key: 'candidateCategory', label: '考生类别', type: 'select', dependsOn: [] },
  { key: 'college', label: '专科院校', type: 'select', dependsOn: [] },
  { key: 'collegeMajor', label: '专科专业', type: 'select', dependsOn: ['college'] },
  { key: 'graduationYear', label: '毕业年份', type: 'integer', dependsOn: ['college'] },
  { key: 'certificate', label: '技能证书', type: 'text', dependsOn: ['collegeMajor'] },
  { key: 'score', label: '预估成绩', type: 'integer', dependsOn: [] },
  { key: 'retiredSoldier', label: '退役士兵', type: 'boolean', dependsOn: ['candidateCategory'] },
];

const BROWSE_FIELDS: readonly FieldRow[] = [
  { key: 'schoolName', label: '本科院校', type: 'text', dependsOn: [] },
  { key: 'majorGroup', label: '专业大类', type: 'select', dependsOn: [] },
  { key: 'publicOnly', label: '仅看公办', type: 'boolean', dependsOn: [] },
  { key: 'maxTuition', label: '学费上限', type: 'integer', dependsOn: [] },
];

/** The form of a mode: mode B browses with fewer fields. */
export function fieldsOf(mode: Mode): readonly FieldRow[] {
  return mode === 'A' ? STUDENT_FIELDS : BROWSE_FIELDS;
}

export const DISPLAY_FIELDS = [
  { key: 'batch', label: '批次' },
  { key: 'minScore', label: '最低分' },
  { key: 'tuition', label: '学费' },
] as const;

/** The candidate values of the select fields. */
export const CANDIDATES: Readonly<Record<string, readonly string[]>> = {
  candidateCategory: ['普通专科毕业生', '退役士兵', '建档立卡贫困家庭毕业生'],
  college: [
    DEMO_BACKGROUND.college,
    ...Array.from({ length: 44 }, (_, i) => `第${i + 1}职业技术学院`),
  ],
  collegeMajor: [DEMO_BACKGROUND.collegeMajor, '软件技术', '大数据技术', '电子商务', '会计'],
  majorGroup: ['电子与信息大类', '财经商贸大类', '医药卫生大类', '教育与体育大类'],
};

const MAJORS = ['计算机科学与技术', '软件工程', '数据科学与大数据技术', '电子商务', '财务管理'];

function cutOffSeries(base: number): SeriesRow {
  return {
    label: '最低录取分',
    key: 'minScore',
    kind: 'line',
    color: null,
    unit: '分',
    points: [
      { year: ADVICE_YEAR - 2, value: base - 6 },
      { year: ADVICE_YEAR - 1, value: base - 2 },
      { year: ADVICE_YEAR, value: base },
    ],
  };
}

/**
 * 45 pairs in 15 schools of three majors each, so school groups straddle the pages of 20. In
 * 浙江 the first pair is the demo student's target.
 */
function pairsOf(provinceCode: string, schools: readonly string[]): PairRow[] {
  const pairs: PairRow[] = [];
  for (let s = 0; s < 15; s++) {
    for (let m = 0; m < 3; m++) {
      const n = s * 3 + m;
      const base = 230 - n;
      const major = MAJORS[(s + m) % MAJORS.length];
      const variants = Array.from({ length: m === 0 ? 2 : 1 }, (_, v) => ({
        variantId: `${provinceCode}-v${n + 1}-${v + 1}`,
        batch: '专升本批',
        category: v === 0 ? '普通类' : '退役士兵',
        examType: '统考',
        planCount: 20 + v * 5,
        values: { batch: '专升本批', minScore: base - v * 10, tuition: 6000 },
        series: [cutOffSeries(base - v * 10)],
      }));
      pairs.push({
        schoolId: `${provinceCode}-s${s + 1}`,
        schoolName: schools[s],
        schoolMajorId: `${provinceCode}-sm${n + 1}`,
        majorName: major,
        planTotal: variants.reduce((sum, v) => sum + v.planCount, 0),
        values: { batch: '专升本批', minScore: base, tuition: 6000 },
        series: [cutOffSeries(base)],
        variants,
      });
    }
  }
  return pairs;
}

const ZHEJIANG_SCHOOLS = [
  DEMO_EXAM_GOAL.institution,
  '浙江工业大学之江学院',
  '浙江万里学院',
  '浙江树人学院',
  '宁波财经学院',
  '浙江财经大学东方学院',
  '温州理工学院',
  '浙江越秀外国语学院',
  '嘉兴南湖学院',
  '湖州学院',
  '衢州学院',
  '丽水学院',
  '台州学院',
  '绍兴文理学院',
  '浙江外国语学院',
];

const GUIZHOU_SCHOOLS = [
  '贵州财经大学',
  '贵州师范学院',
  '贵州理工学院',
  '遵义师范学院',
  '铜仁学院',
  '安顺学院',
  '凯里学院',
  '黔南民族师范学院',
  '六盘水师范学院',
  '兴义民族师范学院',
  '贵阳学院',
  '茅台学院',
  '贵州商学院',
  '贵州工程应用技术学院',
  '贵州警察学院',
];

function withTargetFirst(pairs: PairRow[]): PairRow[] {
  const [first, ...rest] = pairs;
  return [{ ...first, majorName: DEMO_EXAM_GOAL.major }, ...rest];
}

/** The admission pairs of each open province. */
export function seedPairs(): Map<string, PairRow[]> {
  return new Map([
    ['52', pairsOf('52', GUIZHOU_SCHOOLS)],
    [
      DEMO_SCHOOL.provinceCode,
      withTargetFirst(pairsOf(DEMO_SCHOOL.provinceCode, ZHEJIANG_SCHOOLS)),
    ],
    [
      '44',
      pairsOf(
        '44',
        GUIZHOU_SCHOOLS.map((name) => name.replace('贵州', '广东')),
      ),
    ],
  ]);
}
