import { choice, choices, judges, parts, Pool, shorts, type CourseBank, type Maker } from './kit';

// 现代汉语: initials by their place of articulation, phrases by their structure and characters
// by how they were formed, asked from tables, with the rules of each chapter.

const CHOICE = '单项选择题';

/** A choice of the row's class among the other classes of the table. */
function classified(
  rows: readonly (readonly [string, string])[],
  stem: (item: string) => string,
): Maker[] {
  const classes = [...new Set(rows.map((r) => r[1]))];
  return rows.map(([item, cls], i) => {
    const others = classes.filter((c) => c !== cls);
    const wrong = [0, 1, 2].map((k) => others[(i + k) % others.length]);
    return choice(CHOICE, stem(item), cls, wrong);
  });
}

const INITIALS: readonly (readonly [string, string])[] = [
  ['b', '双唇音'],
  ['f', '唇齿音'],
  ['zh', '舌尖后音'],
  ['d', '舌尖中音'],
  ['g', '舌根音'],
  ['j', '舌面音'],
  ['z', '舌尖前音'],
];

const initials = classified(INITIALS, (s) => `普通话声母 ${s} 的发音部位是（  ）。`);

const SOUND_JUDGE = judges([
  ['普通话共有 21 个辅音声母。', true],
  ['ü 与 j、q、x 相拼时，ü 上的两点要省略。', true],
]);

const PHRASES: readonly (readonly [string, string])[] = [
  ['认真学习', '偏正短语'],
  ['阅读报纸', '动宾短语'],
  ['身体健康', '主谓短语'],
  ['洗得干净', '中补短语'],
  ['老师和学生', '联合短语'],
  ['在图书馆', '介宾短语'],
];

const phrases = classified(PHRASES, (p) => `短语“${p}”的结构类型是（  ）。`);

const GRAMMAR_JUDGE = judges([
  ['“的、地、得”都是结构助词。', true],
  ['汉语语法的主要特点之一是缺乏严格意义上的形态变化。', true],
  ['“他昨天去了北京”中的“了”是语气词。', false],
  ['一个句子中可以同时有状语和补语。', true],
]);

const CHARACTERS: readonly (readonly [string, string])[] = [
  ['日', '象形'],
  ['上', '指事'],
  ['休', '会意'],
  ['江', '形声'],
  ['本', '指事'],
  ['山', '象形'],
];

const characters = classified(CHARACTERS, (c) => `汉字“${c}”的造字方法属于（  ）。`);

const FIGURES: readonly (readonly [string, string])[] = [
  ['“横眉冷对千夫指，俯首甘为孺子牛”', '对偶'],
  ['“白发三千丈”', '夸张'],
  ['“桃花笑春风”', '拟人'],
  ['“叶子出水很高，像亭亭的舞女的裙”', '比喻'],
];

const figures = classified(FIGURES, (f) => `${f}运用的主要修辞手法是（  ）。`);

const GENERAL_CHOICE = [
  ...characters,
  ...figures,
  ...choices(CHOICE, [
    ['普通话以（  ）为标准音。', '北京语音', ['北方话', '北京话', '典范的白话文著作']],
    ['“学习”的“学”的声调是（  ）。', '阳平', ['阴平', '上声', '去声']],
    ['下列词语中，属于合成词中偏正式的是（  ）。', '火红', ['国家', '司机', '石头']],
    ['下列词语中，属于单纯词的是（  ）。', '葡萄', ['桌子', '学习', '书本']],
    ['“他把书放在桌子上”是（  ）。', '“把”字句', ['“被”字句', '连谓句', '兼语句']],
    ['“我们选他当班长”属于（  ）。', '兼语句', ['连谓句', '主谓谓语句', '双宾语句']],
  ]),
];

const GENERAL_JUDGE = judges([
  ['现代汉语有普通话和方言之分。', true],
  ['“葡萄”是由两个语素构成的合成词。', false],
  ['形声字由形旁和声旁两部分组成。', true],
  ['普通话中 j、q、x 可以与 u 相拼。', false],
  ['“被”字句中“被”后面的宾语有时可以省略。', true],
  ['词是最小的能够独立运用的语言单位。', true],
  ['“红旗飘飘”是偏正短语。', false],
  ['汉字是表音文字。', false],
  ['量词“个”是使用范围最广的个体量词。', true],
  ['排比至少由三个或三个以上结构相同或相似的句子组成。', true],
]);

const SHORT = shorts([
  [
    '什么是普通话？',
    '以北京语音为标准音，以北方话为基础方言，以典范的现代白话文著作为语法规范的现代汉民族共同语。',
  ],
  [
    '简述现代汉语语法的主要特点。',
    '缺乏严格意义的形态变化；语序和虚词是重要的语法手段；词、短语、句子的构造规则基本一致；量词丰富。',
  ],
  ['简述汉字的造字方法。', '象形、指事、会意、形声四种，其中形声字数量最多。'],
  [
    '简述比喻与比拟的区别。',
    '比喻重在“喻”，用另一事物来打比方，本体与喻体相似；比拟重在“拟”，把物当作人或把人当作物来写，本体与拟体融为一体。',
  ],
  ['什么是语素？举例说明。', '语素是最小的音义结合体，如“学习”中的“学”和“习”，“葡萄”是一个语素。'],
  [
    '简述短语的主要结构类型。',
    '主谓短语、动宾短语、偏正短语、中补短语、联合短语，此外还有介宾短语、“的”字短语等。',
  ],
]);

const SENTENCES: readonly (readonly [string, string, string])[] = [
  [
    '我们班的同学昨天在操场上认真地练习了两个小时。',
    '主语中心语“同学”，谓语中心语“练习”，状语“昨天”“在操场上”“认真地”。',
    '补语“两个小时”，定语“我们班的”。',
  ],
  [
    '那位年轻的老师把新买的书整齐地放在书架上。',
    '主语中心语“老师”，谓语中心语“放”，定语“那位年轻的”。',
    '状语“把新买的书”“整齐地”，补语“在书架上”。',
  ],
  [
    '春天的西湖吸引了来自世界各地的游客。',
    '主语中心语“西湖”，谓语中心语“吸引”，宾语中心语“游客”。',
    '定语“春天的”“来自世界各地的”，“了”是动态助词。',
  ],
  ['他激动得说不出话来。', '主语“他”，谓语中心语“激动”。', '“得”后的“说不出话来”是情态补语。'],
];

const analyses = SENTENCES.map(([sentence, core, rest]) =>
  parts('综合题', `分析句子：${sentence}`, [
    { stem: '指出句子的主干成分；', reference: core },
    { stem: '指出句中的修饰和补充成分。', reference: rest },
  ]),
);

/** The pools of 现代汉语. */
export function modernChineseBank(): CourseBank {
  return {
    chapters: [
      {
        choice: new Pool('modern chinese sound choice', initials),
        judge: new Pool('modern chinese sound judge', SOUND_JUDGE),
      },
      {
        choice: new Pool('modern chinese grammar choice', phrases),
        judge: new Pool('modern chinese grammar judge', GRAMMAR_JUDGE),
      },
    ],
    choice: new Pool('modern chinese choice', GENERAL_CHOICE),
    judge: new Pool('modern chinese judge', GENERAL_JUDGE),
    short: new Pool('modern chinese short', SHORT),
    whole: new Pool('modern chinese whole', analyses),
  };
}
