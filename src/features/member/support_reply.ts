// The support assistant's canned replies, chosen on the device by keywords.

/** One bubble of the support conversation. */
export interface SupportMessage {
  readonly text: string;
  readonly fromUser: boolean;
}

export const SUPPORT_GREETING: SupportMessage = {
  text: '你好，我是青栎学伴助手。可以问账号，也可以直接描述问题。',
  fromUser: false,
};

/** In order: the first row with a keyword found in the text (case-sensitive) replies. */
const REPLIES: readonly { readonly keywords: readonly string[]; readonly reply: string }[] = [
  {
    keywords: ['注销'],
    reply:
      '注销在「设置 → 注销账号」。确认后账号和凭证停用，无撤销期；数据按隐私政策处理，争议权利保留。',
  },
  {
    keywords: ['密码'],
    reply: '登录密码可在「设置 → 登录密码」设置或修改，设置后可在登录页用手机号 + 密码登录。',
  },
  { keywords: ['手机'], reply: '更换手机号在「设置 → 更换手机号」，需要新号码接收验证码。' },
  { keywords: ['群', '规划'], reply: '按省份加备考群，在「我的 → 备考规划师」。' },
];

const FALLBACK_REPLY =
  '我已收到。可以说得再具体一点；需要人工处理时，点右上角「联系人工」。学习上的题可以去 AI 拍题。';

export function supportReply(text: string): string {
  const question = text.trim();
  const row = REPLIES.find((r) => r.keywords.some((k) => question.includes(k)));
  return row?.reply ?? FALLBACK_REPLY;
}

/** The conversation after a send: the student's words and the reply; unchanged for blanks. */
export function withSent(
  messages: readonly SupportMessage[],
  text: string,
): readonly SupportMessage[] {
  const question = text.trim();
  if (question === '') return messages;
  return [
    ...messages,
    { text: question, fromUser: true },
    { text: supportReply(question), fromUser: false },
  ];
}
