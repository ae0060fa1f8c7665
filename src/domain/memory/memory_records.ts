import {
  isJsonMap,
  isMissing,
  jsonIntOrNull,
  jsonList,
  jsonMap,
  jsonValueText,
  jsonValueTextOrNull,
  type JsonMap,
} from '../../core/base/json';

/**
 * An integer of a memory answer: a JSON number truncated toward zero; any other value's text form
 * read as a whole number (blanks around it, a sign, "0x" for hexadecimal); else the fallback.
 * "12.7" is no integer here, unlike the number 12.7.
 */
export function asInt(value: unknown, fallback = 0): number {
  return jsonIntOrNull(value, { text: 'wholeOrHex' }) ?? fallback;
}

/** A text field: numbers in decimal, "" for a missing value or one of another kind. */
function text(value: unknown): string {
  return jsonValueTextOrNull(value, { textsAndNumbersOnly: true }) ?? '';
}

const PUBLIC_TRACK = 'public';

/** One book as the book list shows it. */
export class MemorySubjectBook {
  constructor(
    readonly id: string,
    readonly title: string,
    /** A subject code. */
    readonly subject: string,
    readonly track: string,
    readonly chapterCount: number,
    readonly cardCount: number,
    readonly updatedAt: string,
  ) {}

  static fromJson(json: Readonly<JsonMap>): MemorySubjectBook {
    return new MemorySubjectBook(
      text(json.id),
      text(json.title),
      text(json.subject),
      isMissing(json.track) ? PUBLIC_TRACK : text(json.track),
      asInt(json.chapterCount),
      asInt(json.cardCount),
      text(json.updatedAt),
    );
  }

  /** Exactly the track "public": "PUBLIC" or " public" belong to the professional group. */
  get isPublic(): boolean {
    return this.track === PUBLIC_TRACK;
  }
}

/** One card: one exam point to memorise, the unit of mastery. */
export class MemoryCard {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly summary: string,
    readonly front: string,
    readonly explain: string,
    readonly points: readonly string[],
    readonly pitfall: string,
    readonly mnemonic: string,
    readonly formula: string,
  ) {}

  static fromJson(json: Readonly<JsonMap>): MemoryCard {
    const points = Array.isArray(json.points)
      ? json.points.map((p) => jsonValueText(p).trim()).filter((p) => p !== '')
      : [];
    return new MemoryCard(
      text(json.id),
      text(json.title),
      text(json.summary),
      text(json.front),
      text(json.explain),
      points,
      text(json.pitfall),
      text(json.mnemonic),
      text(json.formula),
    );
  }

  /** The question side: the trimmed front, or the title when the front is blank. */
  get prompt(): string {
    const front = this.front.trim();
    return front !== '' ? front : this.title;
  }

  get hasExplain(): boolean {
    return this.explain.trim() !== '';
  }

  get hasPitfall(): boolean {
    return this.pitfall.trim() !== '';
  }

  get hasMnemonic(): boolean {
    return this.mnemonic.trim() !== '';
  }

  get hasFormula(): boolean {
    return this.formula.trim() !== '';
  }
}

export class MemoryChapter {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly cards: readonly MemoryCard[],
  ) {}

  /** Cards without an id or a title are dropped; the service's order stays. */
  static fromJson(json: Readonly<JsonMap>): MemoryChapter {
    return new MemoryChapter(
      text(json.id),
      text(json.title),
      jsonList(json.cards)
        .map(MemoryCard.fromJson)
        .filter((card) => card.id !== '' && card.title !== ''),
    );
  }
}

/** A book as studied, from {"book": {...}, "chapters": [...]}. */
export class MemoryBook {
  constructor(
    readonly subject: string,
    readonly chapters: readonly MemoryChapter[],
  ) {}

  /** Chapters without an id or a title are dropped with their cards. */
  static fromJson(json: Readonly<JsonMap>): MemoryBook {
    return new MemoryBook(
      text(jsonMap(json.book).subject),
      jsonList(json.chapters)
        .map(MemoryChapter.fromJson)
        .filter((chapter) => chapter.id !== '' && chapter.title !== ''),
    );
  }
}

export type MemoryChatRole = 'user' | 'assistant';

/** One turn of a card's AI chat; its follow-up questions stay on the device. */
export class MemoryChatTurn {
  constructor(
    readonly role: MemoryChatRole,
    readonly content: string,
    readonly followups: readonly string[] = [],
  ) {}

  static user(content: string): MemoryChatTurn {
    return new MemoryChatTurn('user', content);
  }

  /** The turn as the service takes it: role and content only. */
  toJson(): { role: MemoryChatRole; content: string } {
    return { role: this.role, content: this.content };
  }
}

/** The mastered card ids of a progress answer: each element's text form unless empty. */
export function masteredCardIdsOf(data: unknown): Set<string> {
  const ids = new Set<string>();
  const list = isJsonMap(data) ? data.masteredCardIds : undefined;
  if (!Array.isArray(list)) return ids;
  for (const item of list) {
    const id = jsonValueText(item);
    if (id !== '') ids.add(id);
  }
  return ids;
}
