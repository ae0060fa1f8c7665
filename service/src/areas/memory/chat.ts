import type { MemoryCardSeed } from './seed';

// The demo tutor of a memory card: a fixed explanation of the card, and follow-ups answered
// from the card and the question asked.

export interface ChatAnswer {
  readonly text: string;
  readonly followUps: readonly string[];
}

export interface ChatMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

function firstFollowUps(card: MemoryCardSeed): string[] {
  return [
    '能举个例子吗？',
    `「${card.title}」常和哪些考点一起考？`,
    `怎样快速记住「${card.title}」？`,
  ];
}

/** The explanation of the card, as markdown with its formula. */
export function explainCard(card: MemoryCardSeed): ChatAnswer {
  const parts = [`**${card.title}**`, card.summary];
  if (card.points.length > 0)
    parts.push(['**要点**', ...card.points.map((p) => `- ${p}`)].join('\n'));
  if (card.formula) parts.push(`**公式**\n\n${card.formula}`);
  if (card.pitfall) parts.push(`**易错点**：${card.pitfall}`);
  if (card.mnemonic) parts.push(`**口诀**：${card.mnemonic}`);
  if (card.explain) parts.push(card.explain);
  return { text: parts.join('\n\n'), followUps: firstFollowUps(card) };
}

/** The answer to the last question of the transcript, about the card. */
export function answerFollowUp(card: MemoryCardSeed, messages: readonly ChatMessage[]): ChatAnswer {
  const asked = messages.filter((m) => m.role === 'user').map((m) => m.content.trim());
  const question = asked[asked.length - 1] ?? '';
  const example = card.points[0] ?? card.summary;
  const text = [
    `关于「${question}」，结合「${card.title}」来看：${card.summary}`,
    `举个例子：${example}`,
    card.mnemonic ? `记忆时抓住口诀「${card.mnemonic}」。` : '做两道同类题检验一下掌握情况。',
  ].join('\n\n');
  return { text, followUps: firstFollowUps(card).filter((q) => !asked.includes(q)) };
}
