import { choice, choices, interleave, judges, parts, Pool, shorts, type CourseBank } from './kit';

// 基础会计: the accounting equation and depreciation worked out from the amounts, the debit and
// credit of common transactions, and the rules of 复式记账.

const CHOICE = '单项选择题';
const yuan = (n: number) => n.toLocaleString('en-US');

// 会计要素与会计等式

const equities = (
  [
    [500, 200],
    [860, 310],
  ] as const
).map(([assets, liabilities]) =>
  choice(
    CHOICE,
    `某企业资产总额为 ${assets} 万元，负债总额为 ${liabilities} 万元，则所有者权益为（  ）万元。`,
    String(assets - liabilities),
    [String(assets + liabilities), String(liabilities), String(assets)],
    { explanation: '资产 = 负债 + 所有者权益。' },
  ),
);

const ELEMENT_CHOICE = [
  ...equities,
  ...choices(CHOICE, [
    [
      '企业用银行存款偿还短期借款，会引起（  ）。',
      '资产和负债同时减少',
      ['资产和负债同时增加', '资产内部一增一减', '负债内部一增一减'],
    ],
  ]),
];

const ELEMENT_JUDGE = judges([
  ['“资产 = 负债 + 所有者权益”是复式记账的理论基础。', true],
  ['任何经济业务的发生都不会破坏会计等式的平衡关系。', true],
]);

// 复式记账

const JOURNAL_CHOICE = choices(CHOICE, [
  [
    '“应收账款”账户的借方登记（  ）。',
    '应收账款的增加额',
    ['应收账款的减少额', '应付账款的增加额', '收入的增加额'],
  ],
  ['资产类账户的期末余额一般在（  ）。', '借方', ['贷方', '借方或贷方', '没有余额']],
  ['负债类账户的增加额登记在（  ）。', '贷方', ['借方', '借方或贷方', '余额栏']],
  [
    '企业收到投资者投入的货币资金，应贷记（  ）账户。',
    '实收资本',
    ['银行存款', '资本公积', '短期借款'],
  ],
  [
    '企业用银行存款购买原材料（不考虑增值税），应借记（  ）账户。',
    '原材料',
    ['银行存款', '应付账款', '生产成本'],
  ],
  [
    '企业从银行提取现金，应编制的分录是（  ）。',
    '借：库存现金，贷：银行存款',
    ['借：银行存款，贷：库存现金', '借：库存现金，贷：应收账款', '借：其他应收款，贷：银行存款'],
  ],
]);

const JOURNAL_JUDGE = judges([
  ['借贷记账法的记账规则是“有借必有贷，借贷必相等”。', true],
  ['损益类中的费用账户期末结转后一般没有余额。', true],
  ['“累计折旧”账户的贷方登记折旧的增加额。', true],
  ['试算平衡了，说明账户记录一定没有错误。', false],
]);

// The mocks and the review

const straightLine = (
  [
    [120000, 6000, 5],
    [200000, 8000, 8],
  ] as const
).map(([cost, salvage, years]) => {
  const yearly = (cost - salvage) / years;
  return choice(
    CHOICE,
    `某设备原值 ${yuan(cost)} 元，预计净残值 ${yuan(salvage)} 元，预计使用 ${years} 年，按年限平均法计提折旧，年折旧额为（  ）元。`,
    yuan(yearly),
    [yuan(cost / years), yuan(yearly / 12), yuan((cost + salvage) / years)],
    { explanation: '年折旧额 = (原值 - 预计净残值) ÷ 预计使用年限。' },
  );
});

const balances = (
  [
    [30000, 18000, 12000],
    [52000, 9000, 26000],
  ] as const
).map(([opening, debit, credit]) =>
  choice(
    CHOICE,
    `“原材料”账户期初余额 ${yuan(opening)} 元，本期借方发生额 ${yuan(debit)} 元，本期贷方发生额 ${yuan(credit)} 元，则期末余额为（  ）元。`,
    yuan(opening + debit - credit),
    [yuan(opening - debit + credit), yuan(opening + debit + credit), yuan(debit - credit)],
    { explanation: '资产类账户：期末余额 = 期初余额 + 本期借方发生额 - 本期贷方发生额。' },
  ),
);

const RULES = choices(CHOICE, [
  ['会计的基本职能是（  ）。', '核算和监督', ['预测和决策', '计划和控制', '分析和考核']],
  ['界定会计核算空间范围的基本假设是（  ）。', '会计主体', ['持续经营', '会计分期', '货币计量']],
  ['我国企业会计核算的基础是（  ）。', '权责发生制', ['收付实现制', '现金制', '实地盘存制']],
  ['下列属于原始凭证的是（  ）。', '增值税专用发票', ['收款凭证', '付款凭证', '转账凭证']],
  ['库存现金日记账和银行存款日记账一般采用（  ）账簿。', '订本式', ['活页式', '卡片式', '备查式']],
  [
    '下列账户中，属于所有者权益类的是（  ）。',
    '盈余公积',
    ['应付账款', '固定资产', '主营业务收入'],
  ],
  [
    '财产清查中发现库存现金短缺，在查明原因前应记入（  ）账户。',
    '待处理财产损溢',
    ['管理费用', '营业外支出', '其他应收款'],
  ],
  [
    '会计科目按其所提供信息的详细程度，可分为（  ）。',
    '总分类科目和明细分类科目',
    ['资产类和负债类科目', '表内科目和表外科目', '实账户和虚账户'],
  ],
  [
    '编制资产负债表的依据是（  ）。',
    '资产 = 负债 + 所有者权益',
    ['收入 - 费用 = 利润', '期初余额 + 本期增加 - 本期减少 = 期末余额', '借方发生额 = 贷方发生额'],
  ],
  [
    '下列错账更正方法中，适用于记账凭证正确、账簿登记笔误的是（  ）。',
    '划线更正法',
    ['红字更正法', '补充登记法', '平行登记法'],
  ],
  [
    '企业计提行政管理部门固定资产折旧，应借记（  ）。',
    '管理费用',
    ['制造费用', '销售费用', '累计折旧'],
  ],
  [
    '利润表反映企业（  ）。',
    '一定期间的经营成果',
    ['某一日期的财务状况', '一定期间的现金流量', '某一日期的所有者权益'],
  ],
]);

/** Sums worked out and rules, in turn. */
const GENERAL_CHOICE = interleave([
  RULES,
  [straightLine[0], balances[0], straightLine[1], balances[1]],
]);

const GENERAL_JUDGE = judges([
  ['会计分期假设是持续经营假设的前提。', false],
  ['原始凭证是登记账簿的直接依据。', false],
  ['记账凭证是登记账簿的直接依据。', true],
  ['所有的经济业务都必须取得或填制原始凭证。', true],
  ['资产负债表是反映企业某一时期经营成果的报表。', false],
  ['“本年利润”账户年末结转后应无余额。', true],
  ['复式记账法要求对每一项经济业务都在两个或两个以上相互联系的账户中登记。', true],
  ['收入一定会导致企业现金的增加。', false],
  ['企业的固定资产属于非流动资产。', true],
  ['银行存款余额调节表可以作为调整账面记录的原始凭证。', false],
]);

const SHORT = shorts([
  ['简述会计的基本假设。', '会计主体、持续经营、会计分期和货币计量。'],
  [
    '简述借贷记账法的特点。',
    '以“借”“贷”为记账符号；记账规则是有借必有贷，借贷必相等；可以进行试算平衡；账户对应关系清楚。',
  ],
  [
    '简述原始凭证与记账凭证的区别。',
    '原始凭证是经济业务发生时取得或填制的，是记账凭证的依据；记账凭证由会计人员根据审核无误的原始凭证编制，是登记账簿的直接依据。',
  ],
  [
    '什么是权责发生制？',
    '凡属本期已经实现的收入和已经发生或应当负担的费用，不论款项是否收付，都作为本期的收入和费用处理。',
  ],
  [
    '简述财产清查的意义。',
    '保证会计资料真实可靠；保护财产安全完整；挖掘财产物资潜力，加速资金周转；促进遵守财经纪律。',
  ],
  ['简述会计要素的内容。', '资产、负债、所有者权益、收入、费用和利润六项。'],
]);

const ENTRIES: readonly (readonly [string, readonly (readonly [string, string])[]])[] = [
  [
    '某企业 2026 年 5 月发生如下经济业务，请编制会计分录（不考虑增值税）。',
    [
      [
        '用银行存款 30,000 元购买原材料，材料已验收入库；',
        '借：原材料 30,000；贷：银行存款 30,000',
      ],
      [
        '收到投资者投入的货币资金 200,000 元，存入银行。',
        '借：银行存款 200,000；贷：实收资本 200,000',
      ],
    ],
  ],
  [
    '某企业 2026 年 6 月发生如下经济业务，请编制会计分录。',
    [
      [
        '从银行借入期限为 6 个月的借款 50,000 元，存入银行；',
        '借：银行存款 50,000；贷：短期借款 50,000',
      ],
      ['生产车间领用原材料 12,000 元用于产品生产。', '借：生产成本 12,000；贷：原材料 12,000'],
    ],
  ],
  [
    '某企业 2026 年 9 月发生如下经济业务，请编制会计分录。',
    [
      [
        '销售产品一批，价款 80,000 元，款项尚未收到（不考虑增值税）；',
        '借：应收账款 80,000；贷：主营业务收入 80,000',
      ],
      ['以现金 800 元支付行政管理部门办公用品费。', '借：管理费用 800；贷：库存现金 800'],
    ],
  ],
  [
    '某企业 2026 年 12 月发生如下经济业务，请编制会计分录。',
    [
      ['计提本月生产车间固定资产折旧 6,000 元；', '借：制造费用 6,000；贷：累计折旧 6,000'],
      ['用银行存款偿还前欠供应商货款 25,000 元。', '借：应付账款 25,000；贷：银行存款 25,000'],
    ],
  ],
];

const entries = ENTRIES.map(([lead, list]) =>
  parts(
    '业务题',
    lead,
    list.map(([stem, reference]) => ({ stem, reference })),
  ),
);

/** The pools of 基础会计. */
export function accountingBank(): CourseBank {
  return {
    chapters: [
      {
        choice: new Pool('accounting element choice', ELEMENT_CHOICE),
        judge: new Pool('accounting element judge', ELEMENT_JUDGE),
      },
      {
        choice: new Pool('accounting journal choice', JOURNAL_CHOICE),
        judge: new Pool('accounting journal judge', JOURNAL_JUDGE),
      },
    ],
    choice: new Pool('accounting choice', GENERAL_CHOICE),
    judge: new Pool('accounting judge', GENERAL_JUDGE),
    short: new Pool('accounting short', SHORT),
    whole: new Pool('accounting whole', entries),
  };
}
