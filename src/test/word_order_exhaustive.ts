import { words } from '../domain/question/word_order';

/**
 * The plain depth-first search over token indices in index order, first complete match wins:
 * the reference that the pruned search must agree with. Exponential on equal tokens.
 */
export function exhaustiveWordOrderSelection(
  tokens: readonly string[],
  sentence: string,
): number[] {
  const target = words(sentence);
  if (target.length === 0) return [];
  const tokenWords = tokens.map(words);
  const used = tokens.map(() => false);
  const chosen: number[] = [];
  const search = (at: number): boolean => {
    if (at === target.length) return true;
    for (let i = 0; i < tokens.length; i++) {
      const words = tokenWords[i];
      if (used[i] || words.length === 0 || at + words.length > target.length) continue;
      if (!words.every((word, k) => word === target[at + k])) continue;
      used[i] = true;
      chosen.push(i);
      if (search(at + words.length)) return true;
      chosen.pop();
      used[i] = false;
    }
    return false;
  };
  return search(0) ? [...chosen] : [];
}
