// The icon of a subject row, chosen by keywords of the subject's name. Icons are code points of
// the app's line-icon font (drawn through `QbIcon`).

/** The icon of a name that no rule knows. */
export const DEFAULT_SUBJECT_ICON = 0xe596;

const LANGUAGES = 0xe0fe;
const COMPUTING = 0xe093;
const EDUCATION = 0xe234;

/** In order: the first rule with a keyword in the name wins, so 财务管理 is finance. */
export const SUBJECT_ICON_RULES: readonly (readonly [readonly string[], number])[] = [
  [['会计', '财会'], 0xe1bc],
  [['财务', '理财'], 0xe204],
  [['审计'], 0xe537],
  [['管理'], 0xe062],
  [['金融'], 0xe052],
  [['经济'], 0xe191],
  [['统计'], 0xe2a3],
  [['营销', '市场'], 0xe235],
  [['英语', '外语', '日语'], LANGUAGES],
  [['数学', '高数'], 0xe201],
  [['计算机', '软件', '程序'], COMPUTING],
  [['法律', '法学'], 0xe212],
  [['教育', '师范'], EDUCATION],
  [['护理', '医学', '医'], 0xe2f1],
  [['物理'], 0xe3d7],
  [['化学'], 0xe0d5],
  [['电商', '商务'], 0xe15c],
  [['物流'], 0xe194],
  [['机械', '工程'], 0xe30b],
  [['设计', '美术'], 0xe1dd],
  [['音乐'], 0xe122],
  [['旅游', '地理'], 0xe110],
  [['文学', '汉语', '语文'], 0xe05f],
  [['政治', '思政'], 0xe23a],
  [['历史', '近代史', '世界史', '党史'], 0xe2ed],
  [['生物', '生命'], 0xe2de],
  [['数据', '网络', '人工智能'], COMPUTING],
  [['翻译', '俄语', '德语', '法语'], LANGUAGES],
  [['心理'], EDUCATION],
];

export function subjectIcon(subjectName: string): number {
  const name = subjectName.trim();
  if (name === '') return DEFAULT_SUBJECT_ICON;
  for (const [keywords, icon] of SUBJECT_ICON_RULES) {
    if (keywords.some((k) => name.includes(k))) return icon;
  }
  return DEFAULT_SUBJECT_ICON;
}
