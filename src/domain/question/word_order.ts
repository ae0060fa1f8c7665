import { seededRandom } from '../../shared/utils/seeded_random';

/** A 连词成句 exercise: the tokens to put in order and the sentence's final mark. */
export interface WordOrderData {
  /** At least two. */
  readonly tokens: readonly string[];
  readonly punctuation: '.' | '!' | '?';
}

type Terminal = WordOrderData['punctuation'];

/** A final . ! or ? with at most one closing quote, then only white space to the end. */
const _terminalRe = /([.!?])(["”’']?)\s*$/;
const _punctuationOnlyRe = /^[."'!?;:，。！？；：、“”‘’]+$/;
/** Marks that separate words when a sentence is compared with tokens (not ' nor -). */
const _wordPunctRe = /[.,!?;:"“”()[\]{}，。！？；：、]/g;

const LEADING_LABEL_RE = /^\s*(?:连词成句|题目)\s*[:：]\s*/;
const TRAILING_LABEL_RE = /\s*[（(]\s*连词成句\s*[)）]\s*$/;
const LEADING_WORD_RE = /^\s*连词成句\s+/;
const TRANSFORMATION_RE = /改为|祈使句|一般疑问句|特殊疑问句/;

/**
 * The tokens of a word-order stem ("连词成句： is / This / a / book / ."), or null when the stem
 * is no such list (then the question keeps its free-text card). The reference sentence's final
 * mark wins over the stem's.
 */
export function parseWordOrderStem(
  stem: string,
  reference: string | null | undefined,
): WordOrderData | null {
  let s = stem.trim();
  if (s === '') return null;
  s = s.replaceAll('**', '').replaceAll('\n', ' ');
  s = s.replace(LEADING_LABEL_RE, '').replace(TRAILING_LABEL_RE, '').replace(LEADING_WORD_RE, '');
  // A sentence transformation ("改为一般疑问句") is answered in free text.
  if (TRANSFORMATION_RE.test(s)) return null;

  let pieces: string[];
  if (s.includes('/') || s.includes('／')) pieces = s.split(/\s*[/／]\s*/);
  else if (s.includes('，') || s.includes(',')) pieces = s.split(/\s*[，,]\s*/);
  else return null;

  const tokens: string[] = [];
  let mark: Terminal | null = null;
  for (const raw of pieces) {
    let piece = raw.trim();
    if (piece === '') continue;
    const terminal = _terminalRe.exec(piece);
    if (_punctuationOnlyRe.test(piece)) {
      if (terminal) mark = terminal[1] as Terminal;
      continue;
    }
    if (terminal) {
      mark = terminal[1] as Terminal;
      // The closing quote stays with its word.
      piece = (piece.slice(0, terminal.index) + terminal[2]).trim();
    }
    if (piece !== '') tokens.push(piece);
  }
  if (tokens.length < 2) return null;
  return { tokens, punctuation: terminalPunctuation(reference) ?? mark ?? '.' };
}

/** The final . ! or ? of a text, or null. */
export function terminalPunctuation(text: string | null | undefined): Terminal | null {
  if (text === null || text === undefined) return null;
  const match = _terminalRe.exec(text.trim());
  return match ? (match[1] as Terminal) : null;
}

/** The lower-case words of a text, with the marks that separate words dropped. */
export function words(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(_wordPunctRe, ' ')
    .split(/\s+/)
    .filter((word) => word !== '');
}

/**
 * The token indices that build `sentence`, or [] when the tokens cannot build it. Tokens are tried
 * in index order and the first complete match wins, so of equal tokens the lower index is taken.
 *
 * The search gives exactly what the plain depth-first search in index order gives, without its
 * cost on equal tokens (twelve "the" before a word none of them has would take 12! steps):
 * - of tokens with equal words only the lowest unused one is tried: another one would face the
 *   same remaining tokens and fail the same way;
 * - a position reached with the same tokens left over that failed before fails again.
 * Both skip only branches that fail, so the first success, and hence the result, is unchanged.
 */
export function reconstructWordOrderSelection(
  tokens: readonly string[],
  sentence: string,
): number[] {
  const target = words(sentence);
  if (target.length === 0) return [];

  // Tokens with equal words form one class; each class is used from its lowest index up.
  const classIndex = new Map<string, number>();
  const classWords: string[][] = [];
  const classMembers: number[][] = [];
  tokens.forEach((token, i) => {
    const tokenWords = words(token);
    if (tokenWords.length === 0) return; // punctuation only: never used
    const key = tokenWords.join(' ');
    let c = classIndex.get(key);
    if (c === undefined) {
      c = classWords.length;
      classIndex.set(key, c);
      classWords.push(tokenWords);
      classMembers.push([]);
    }
    classMembers[c].push(i);
  });

  const usedCount = classMembers.map(() => 0);
  const chosen: number[] = [];
  const failed = new Set<string>();

  const fits = (run: readonly string[], at: number): boolean => {
    if (at + run.length > target.length) return false;
    for (let k = 0; k < run.length; k++) {
      if (run[k] !== target[at + k]) return false;
    }
    return true;
  };

  const search = (at: number): boolean => {
    if (at === target.length) return true;
    const state = `${at}|${usedCount.join(',')}`;
    if (failed.has(state)) return false;
    // Candidates in index order: the lowest unused member of each class.
    const candidates: { index: number; c: number }[] = [];
    for (let c = 0; c < classMembers.length; c++) {
      if (usedCount[c] < classMembers[c].length && fits(classWords[c], at)) {
        candidates.push({ index: classMembers[c][usedCount[c]], c });
      }
    }
    candidates.sort((a, b) => a.index - b.index);
    for (const { index, c } of candidates) {
      usedCount[c]++;
      chosen.push(index);
      if (search(at + classWords[c].length)) return true;
      chosen.pop();
      usedCount[c]--;
    }
    failed.add(state);
    return false;
  };

  return search(0) ? [...chosen] : [];
}

/** The sentence of the selected tokens, capitalised, with `punctuation` unless it ends in a mark. */
export function composeWordOrderAnswer(
  tokens: readonly string[],
  selected: readonly number[],
  punctuation: string,
): string {
  if (selected.length === 0) return '';
  const text = capitalizeFirst(
    selected
      .filter((i) => i >= 0 && i < tokens.length)
      .map((i) => tokens[i])
      .join(' '),
  );
  if (text === '') return '';
  return /[.!?]$/.test(text) ? text : text + punctuation;
}

/** Upper-cases the first ASCII letter of a text. */
export function capitalizeFirst(text: string): string {
  const at = text.search(/[A-Za-z]/);
  if (at < 0) return text;
  return text.slice(0, at) + text[at].toUpperCase() + text.slice(at + 1);
}

/**
 * The bank order of a card: 0..n-1 shuffled by a generator seeded from `seed`, so one seed and
 * one token count give one order at every rebuild and every start of the app.
 */
export function shuffledWordOrderIndices(tokens: readonly unknown[], seed: string): number[] {
  const order = tokens.map((_, i) => i);
  const random = seededRandom(stableHash(seed));
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/**
 * 32-bit FNV-1a over the UTF-16 code units with every step cut to 31 bits ("abc" gives
 * 440920331). A plain multiplication would lose the low bits past 2^53; `Math.imul` keeps the low
 * 32 bits exact, and the mask keeps 31 of them.
 */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) & 0x7fffffff;
  }
  return hash;
}
