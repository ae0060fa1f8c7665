// The question-type registry of the question bank: 专升本 subjects and the types their papers print.

export interface RegistrySubject {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly institution: string;
  readonly major: string;
  readonly majorId: string;
}

export interface RegistryEntry {
  readonly originalType: string;
  readonly answeringCard: string;
  readonly family: string;
  readonly provinceCode: string;
  readonly institution: string;
  readonly subject: string;
  readonly slots: readonly string[];
  readonly needsOptions: boolean;
  readonly hasPassage: boolean;
  readonly compound: boolean;
}

export const TYPE_REGISTRY_VERSION = '2026.09.1';

export const REGISTRY_SUBJECTS: readonly RegistrySubject[] = [
  { id: 'sub-math', slug: 'math', name: '高等数学', institution: '', major: '', majorId: '' },
  { id: 'sub-english', slug: 'english', name: '大学英语', institution: '', major: '', majorId: '' },
  { id: 'sub-chinese', slug: 'chinese', name: '大学语文', institution: '', major: '', majorId: '' },
  {
    id: 'sub-computer',
    slug: 'computer',
    name: '计算机基础',
    institution: '',
    major: '',
    majorId: '',
  },
  {
    id: 'sub-management',
    slug: 'management',
    name: '管理学',
    institution: '',
    major: '',
    majorId: '',
  },
  { id: 'sub-politics', slug: 'politics', name: '政治', institution: '', major: '', majorId: '' },
  {
    id: 'sub-education',
    slug: 'education',
    name: '教育理论',
    institution: '',
    major: '',
    majorId: '',
  },
  {
    id: 'sub-math-zust',
    slug: 'math-2',
    name: '高等数学',
    institution: '浙江科技大学',
    major: '计算机科学与技术',
    majorId: 'm080901',
  },
  {
    id: 'sub-computer-zust',
    slug: 'computer-2',
    name: '计算机基础',
    institution: '浙江科技大学',
    major: '计算机科学与技术',
    majorId: 'm080901',
  },
  {
    id: 'sub-management-hzcu',
    slug: 'management-2',
    name: '管理学',
    institution: '浙大城市学院',
    major: '工商管理',
    majorId: 'm120201',
  },
];

type EntryInput = Partial<RegistryEntry> &
  Pick<RegistryEntry, 'originalType' | 'answeringCard' | 'family'>;

function entry(subject: string, input: EntryInput): RegistryEntry {
  return {
    provinceCode: '',
    institution: '',
    slots: [],
    needsOptions: false,
    hasPassage: false,
    compound: false,
    subject,
    ...input,
  };
}

const choice = (originalType: string): EntryInput => ({
  originalType,
  answeringCard: 'single_choice',
  family: 'choice',
  slots: ['stem', 'options', 'answer', 'analysis'],
  needsOptions: true,
});
const multi = (originalType: string): EntryInput => ({
  originalType,
  answeringCard: 'multi_choice',
  family: 'choice',
  slots: ['stem', 'options', 'answer', 'analysis'],
  needsOptions: true,
});
const judge = (originalType: string): EntryInput => ({
  originalType,
  answeringCard: 'true_false',
  family: 'judge',
  slots: ['stem', 'answer', 'analysis'],
});
const blank = (originalType: string): EntryInput => ({
  originalType,
  answeringCard: 'fill_blank',
  family: 'blank',
  slots: ['stem', 'blanks', 'answer', 'analysis'],
});
const free = (originalType: string): EntryInput => ({
  originalType,
  answeringCard: 'free_text',
  family: 'subjective',
  slots: ['stem', 'answer', 'analysis'],
});
const passage = (originalType: string, card = 'single_choice'): EntryInput => ({
  originalType,
  answeringCard: card,
  family: 'reading',
  slots: ['passage', 'subQuestions'],
  needsOptions: card === 'single_choice',
  hasPassage: true,
  compound: true,
});

export const REGISTRY_ENTRIES: readonly RegistryEntry[] = [
  // 高等数学
  entry('math', choice('单项选择题')),
  entry('math', blank('填空题')),
  entry('math', free('计算题')),
  entry('math', free('证明题')),
  entry('math', free('应用题')),
  entry('math', free('综合题')),
  entry('math-2', { ...free('计算题'), institution: '浙江科技大学', provinceCode: '33' }),
  // 大学英语
  entry('english', choice('词汇与语法')),
  entry('english', passage('完形填空')),
  entry('english', passage('阅读理解')),
  entry('english', {
    ...passage('阅读理解'),
    provinceCode: '33',
    slots: ['passage', 'subQuestions', 'wordBank'],
  }),
  entry('english', passage('七选五')),
  entry('english', {
    originalType: '单词排序',
    answeringCard: 'word_order',
    family: 'order',
    slots: ['stem', 'tokens', 'answer'],
  }),
  entry('english', free('翻译')),
  entry('english', free('书面表达')),
  // 大学语文
  entry('chinese', choice('单项选择题')),
  entry('chinese', blank('古诗文默写')),
  entry('chinese', passage('文言文阅读', 'free_text')),
  entry('chinese', passage('现代文阅读', 'free_text')),
  entry('chinese', free('名词解释')),
  entry('chinese', free('作文')),
  // 计算机基础
  entry('computer', choice('单项选择题')),
  entry('computer', multi('多项选择题')),
  entry('computer', judge('判断题')),
  entry('computer', blank('填空题')),
  entry('computer', free('简答题')),
  entry('computer', free('程序设计题')),
  entry('computer-2', { ...free('程序阅读题'), institution: '浙江科技大学' }),
  // 管理学
  entry('management', choice('单项选择题')),
  entry('management', multi('多项选择题')),
  entry('management', judge('判断题')),
  entry('management', free('名词解释')),
  entry('management', free('简答题')),
  entry('management', free('论述题')),
  entry('management', passage('案例分析题', 'free_text')),
  entry('management-2', {
    ...passage('案例分析题', 'free_text'),
    institution: '浙大城市学院',
    slots: ['passage', 'subQuestions', 'rubric'],
  }),
  // 政治
  entry('politics', choice('单项选择题')),
  entry('politics', multi('多项选择题')),
  entry('politics', free('辨析题')),
  entry('politics', free('材料分析题')),
  // 教育理论
  entry('education', choice('单项选择题')),
  entry('education', judge('判断题')),
  entry('education', free('简答题')),
  entry('education', free('论述题')),
  // 每个科目都可能出现的题型
  entry('', choice('单项选择题')),
  entry('', judge('判断题')),
  entry('', blank('填空题')),
  entry('', free('简答题')),
];
