import {
  isJsonMap,
  jsonItemsOrNull,
  jsonList,
  jsonValueText,
  jsonValueTextOrNull,
  type JsonMap,
} from '../../core/base/json';

// A handout's structured body: titled sections of typed blocks. Scalars fall back to defaults;
// a list key holding anything but a list fails the whole handout with a TypeError, so a
// half-read handout is never shown. Every field of a block is kept whatever its type, since
// which ones count is the view's rule.

/** A list key whose value is present but no list fails the handout. */
function listOnly(key: string) {
  return { wrongKind: () => new TypeError(`handout: "${key}" is not a list`) };
}

/** A value's text form, or `fallback` when it is absent or null. */
function textOr(value: unknown, fallback: string): string {
  return jsonValueTextOrNull(value) ?? fallback;
}

/** A list element's text: a null element is the four letters "null". */
function elementText(value: unknown): string {
  return value === null ? 'null' : jsonValueText(value);
}

/** The texts of a list key's elements, none dropped. */
function textList(json: JsonMap, key: string): string[] {
  return (jsonItemsOrNull(json[key], listOnly(key)) ?? []).map(elementText);
}

export class HandoutBlock {
  constructor(
    /** "paragraph", "list", "concept", … compared exactly, letter case included. */
    readonly type: string,
    /** Markdown. */
    readonly text: string,
    readonly title: string,
    /** Entries that are not blank, kept untrimmed. */
    readonly items: readonly string[],
    /** TeX source without delimiters. */
    readonly latex: string,
    /** Display math unless the service said false. */
    readonly display: boolean,
    readonly url: string,
    readonly caption: string,
    readonly language: string,
    readonly code: string,
    readonly headers: readonly string[],
    readonly rows: readonly (readonly string[])[],
    /** "audio", "video", or anything else for a file. */
    readonly mediaType: string,
  ) {}

  static fromJson(json: JsonMap): HandoutBlock {
    const rows = (jsonItemsOrNull(json.rows, listOnly('rows')) ?? [])
      .filter((row): row is unknown[] => Array.isArray(row))
      .map((row) => row.map(elementText));
    return new HandoutBlock(
      textOr(json.type, 'paragraph'),
      textOr(json.text, ''),
      textOr(json.title, ''),
      textList(json, 'items').filter((item) => item.trim() !== ''),
      textOr(json.latex, ''),
      json.display !== false,
      textOr(json.url, ''),
      textOr(json.caption, ''),
      textOr(json.language, 'text'),
      textOr(json.code, ''),
      textList(json, 'headers'),
      rows,
      textOr(json.mediaType, 'file'),
    );
  }
}

export class HandoutSection {
  constructor(
    /** Names the section in reading progress; sections may repeat an id. */
    readonly id: string,
    readonly title: string,
    readonly blocks: readonly HandoutBlock[],
  ) {}

  static fromJson(json: JsonMap): HandoutSection {
    return new HandoutSection(
      textOr(json.id, ''),
      textOr(json.title, ''),
      jsonList(json.blocks, listOnly('blocks')).map(HandoutBlock.fromJson),
    );
  }
}

export class HandoutDocument {
  /** Never empty. */
  readonly sections: readonly HandoutSection[];

  private constructor(sections: readonly HandoutSection[]) {
    this.sections = sections;
  }

  /** The document of a handout's `document` value: null for a value that is no object or has no sections. */
  static tryParse(value: unknown): HandoutDocument | null {
    if (!isJsonMap(value)) return null;
    const sections = jsonList(value.sections, listOnly('sections')).map(HandoutSection.fromJson);
    return sections.length === 0 ? null : new HandoutDocument(sections);
  }
}
