import { isJsonMap, jsonValueTextOrNull, type JsonMap } from '../../core/base/json';
import { examCategoryLabel, questionTypeLabel } from '../../shared/utils/labels';

import type { ErrorEntry, StudyItem } from './study_sets_api';

// The filter of a study set's questions along three tabs (source with paper category, knowledge
// point, question type): the filterable view of one stored question, the filter value with its
// matching rule and editing operations, the counts behind each choice, the knowledge-point tree,
// and the alias tables that fold the many spellings of sources and categories into a few values.
// Everything here is a pure function of its inputs.

type TextSet = ReadonlySet<string>;

/** Joins the segments of a normalised knowledge-point path. */
export const KP_SEPARATOR = '\u0001';
/** The knowledge bucket of a question without any knowledge-point path. */
export const UNCLASSIFIED_KP = '__unclassified_kp__';
/** The source of a question that names none. */
export const UNCLASSIFIED_SOURCE = '__unclassified_source__';
/** The question type of a question that names none. */
export const UNKNOWN_TYPE = 'unknown';
/** Prefix of a source text that no alias matches. */
export const CUSTOM_SOURCE_PREFIX = 'custom:';
/** How a knowledge-point path is shown. */
export const KP_LABEL_SEPARATOR = ' › ';

export type StudyFilterDimension = 'source' | 'knowledge' | 'type';
/** The three tabs, in their order. */
export const STUDY_FILTER_DIMENSIONS: readonly StudyFilterDimension[] = [
  'source',
  'knowledge',
  'type',
];

// ---------------------------------------------------------------------------------------------
// Normalisation

function aliasTable(
  rows: Readonly<Record<string, readonly string[]>>,
): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const [canonical, aliases] of Object.entries(rows)) {
    for (const alias of aliases) table.set(alias, canonical);
  }
  return table;
}

const SOURCE_ALIASES = aliasTable({
  online_practice: [
    'practice',
    'online_practice',
    'onlinepractice',
    'shuati',
    'quick_practice',
    'special_random',
    'error_test',
    'self_practice',
    '线上刷题',
    '刷题',
  ],
  offline_record: [
    'record',
    'offline_record',
    'offlinerecord',
    'snap',
    'manual_record',
    '线下录题',
    '录题',
  ],
  homework: [
    'homework',
    'assignment',
    'class_homework',
    'assignment_online',
    'assignment_offline',
    '作业',
  ],
  online_exam: ['exam', 'online_exam', 'onlineexam', 'mock_exam', 'self_exam', '线上考试'],
  offline_exam: ['offline_exam', 'offlineexam', 'paper_exam', 'class_exam', '线下考试'],
  zhisou: ['zhisou', 'smart_search', '智搜'],
  manual: ['manual'],
});

const CATEGORY_ALIASES = aliasTable({
  zhenti: ['zhenti', 'true', 'real', '真题'],
  moni: ['moni', 'mock', '模拟', '模拟题'],
  special: ['special', '专项', '专项题'],
  custom: ['custom', '自定义'],
});

/** The canonical sources with their labels, in the order the sheet lists them. */
const SOURCE_LABELS: ReadonlyMap<string, string> = new Map([
  ['online_practice', '线上刷题'],
  ['offline_record', '线下录题'],
  ['homework', '作业'],
  ['online_exam', '线上考试'],
  ['offline_exam', '线下考试'],
  ['zhisou', '智搜'],
  ['manual', '手动收藏'],
]);

export const CANONICAL_SOURCES: readonly string[] = [...SOURCE_LABELS.keys()];
/** The categories the sheet lists first, in this order. */
export const CANONICAL_CATEGORIES: readonly string[] = ['zhenti', 'moni', 'special'];

const SOURCE_CODE = /^[a-z][a-z0-9_]*$/;

function lookupAlias(table: ReadonlyMap<string, string>, trimmed: string): string | undefined {
  return table.get(trimmed) ?? table.get(trimmed.toLowerCase());
}

/** A canonical source, "custom:" and the trimmed text for an unknown one, or the unclassified source. */
export function normalizeStudySource(value: string | null | undefined): string {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return UNCLASSIFIED_SOURCE;
  return lookupAlias(SOURCE_ALIASES, trimmed) ?? `${CUSTOM_SOURCE_PREFIX}${trimmed}`;
}

/** A canonical paper category, the trimmed text for an unknown one, or the empty text. */
export function normalizeSourceCategory(value: string | null | undefined): string {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return '';
  return lookupAlias(CATEGORY_ALIASES, trimmed) ?? trimmed;
}

export function isOnlineSource(source: string): boolean {
  return source === 'online_practice' || source === 'online_exam';
}

/** The separator a path text is split on: the first that occurs, in this precedence. */
function kpSeparatorOf(text: string): string {
  if (text.includes(' > ')) return ' > ';
  if (text.includes('›')) return '›';
  if (text.includes('＞')) return '＞';
  // ">" separates only where some sign has a space before it; "数学>函数" is one name.
  if (text.includes(' >')) return '>';
  if (text.includes(' / ')) return ' / ';
  return '/';
}

/** The segments of a path text joined by U+0001; null when no segment is left. */
export function normalizeKpPath(text: string): string | null {
  const trimmed = text.trim();
  const parts = trimmed
    .split(kpSeparatorOf(trimmed))
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return parts.length === 0 ? null : parts.join(KP_SEPARATOR);
}

// ---------------------------------------------------------------------------------------------
// Labels

export function sourceLabel(source: string): string {
  if (source === UNCLASSIFIED_SOURCE) return '未标注';
  const bare = source.startsWith(CUSTOM_SOURCE_PREFIX)
    ? source.slice(CUSTOM_SOURCE_PREFIX.length)
    : source;
  const known = SOURCE_LABELS.get(source) ?? SOURCE_LABELS.get(bare);
  if (known !== undefined) return known;
  return SOURCE_CODE.test(bare) ? '其他来源' : bare;
}

export function sourceCategoryLabel(category: string): string {
  return category === '' ? '' : examCategoryLabel(category);
}

export function filterTypeLabel(type: string): string {
  if (type.trim() === '' || type === UNKNOWN_TYPE) return '未分类';
  return questionTypeLabel(type);
}

/** The last segment of a path (the whole text when it has one segment). */
export function kpPathLeaf(path: string): string {
  return path.slice(path.lastIndexOf(KP_SEPARATOR) + 1);
}

/** The display form of a path or prefix: its segments joined by " › ". */
export function kpPathLabel(path: string): string {
  return path.split(KP_SEPARATOR).join(KP_LABEL_SEPARATOR);
}

/** "first" for one member, "first+N" for N further members, "" for none. */
function firstPlus(values: TextSet, label: (value: string) => string): string {
  const first = values.values().next();
  if (first.done === true) return '';
  const more = values.size - 1;
  return more > 0 ? `${label(first.value)}+${more}` : label(first.value);
}

export function typeTokenLabel(filter: StudySetFilter): string {
  return firstPlus(filter.types, filterTypeLabel);
}

export function kpTokenLabel(filter: StudySetFilter): string {
  return firstPlus(filter.kpIds, (id) => filter.kpSelectionLabel(id));
}

export function sourceTokenLabel(filter: StudySetFilter): string {
  const parts: string[] = [];
  if (filter.sources.size > 0) parts.push(firstPlus(filter.sources, sourceLabel));
  if (filter.categories.size > 0) parts.push(firstPlus(filter.categories, sourceCategoryLabel));
  return parts.join('/');
}

// ---------------------------------------------------------------------------------------------
// The filterable view of one question

const SOURCE_KEYS = ['source', 'sourceType', 'origin', 'from', 'channel'];
const CATEGORY_KEYS = ['sourceCategory', 'category', 'paperCategory', 'examCategory'];
const KP_KEYS = ['kpPaths', 'kpPath', 'knowledgePoints', 'knowledge', 'kpNames', 'knowledgeNames'];
const CONTENT_KP_KEYS = ['kpPaths', 'kpPath', 'knowledgePoints', 'knowledge'];
const KP_ID_KEYS = ['kpIds', 'knowledgePointIds', 'kpId'];
const KP_OBJECT_KEYS = ['path', 'kpPath', 'name', 'label', 'title'];

/** A value counts when it is a non-blank text (trimmed) or a number (its decimal text). */
const COUNTING_TEXT = { trim: true, blankAsNull: true, textsAndNumbersOnly: true } as const;

/** The first value that counts, over the first object's keys, then the second's. */
function textOf(first: JsonMap, second: JsonMap, keys: readonly string[]): string | null {
  for (const object of [first, second]) {
    for (const key of keys) {
      const text = jsonValueTextOrNull(object[key], COUNTING_TEXT);
      if (text !== null) return text;
    }
  }
  return null;
}

function addKpValue(paths: Set<string>, value: unknown): void {
  if (typeof value === 'string') {
    const path = normalizeKpPath(value);
    if (path !== null) paths.add(path);
  } else if (Array.isArray(value)) {
    for (const element of value) addKpValue(paths, element);
  } else if (isJsonMap(value)) {
    const key = KP_OBJECT_KEYS.find((k) => value[k] !== null && value[k] !== undefined);
    if (key !== undefined) addKpValue(paths, value[key]);
  }
}

function kpPathsOf(raw: JsonMap, snapshot: JsonMap): string[] {
  const paths = new Set<string>();
  for (const object of [raw, snapshot]) {
    for (const key of KP_KEYS) addKpValue(paths, object[key]);
    const content = object.content;
    if (isJsonMap(content)) for (const key of CONTENT_KP_KEYS) addKpValue(paths, content[key]);
  }
  if (paths.size === 0) {
    for (const object of [raw, snapshot]) {
      for (const key of KP_ID_KEYS) addKpValue(paths, object[key]);
    }
  }
  return [...paths];
}

/** One stored question as the filter sees it. */
export class FilterQuestion {
  constructor(
    /** The entry's or item's id. */
    readonly id: string,
    /** Normalised; never empty. */
    readonly source: string,
    /** Normalised; "" when none is named. */
    readonly category: string,
    /** Trimmed as stored; "unknown" when none is named. */
    readonly originalType: string,
    /** Distinct normalised paths in the order first found. */
    readonly kpPaths: readonly string[],
  ) {}

  /** The last segment of the first path; "" without paths. */
  get kpLeafLabel(): string {
    return this.kpPaths.length === 0 ? '' : kpPathLeaf(this.kpPaths[0]);
  }

  /** The view of a question from its id, the whole stored object and the question snapshot. */
  static build(id: string, raw: JsonMap, snapshot: JsonMap): FilterQuestion {
    return new FilterQuestion(
      id,
      normalizeStudySource(textOf(raw, snapshot, SOURCE_KEYS)),
      normalizeSourceCategory(textOf(raw, snapshot, CATEGORY_KEYS)),
      textOf(snapshot, raw, ['originalType']) ?? UNKNOWN_TYPE,
      kpPathsOf(raw, snapshot),
    );
  }

  static fromEntry(entry: ErrorEntry): FilterQuestion {
    return FilterQuestion.build(entry.id, entry.raw, entry.questionSnapshot);
  }

  static fromItem(item: StudyItem): FilterQuestion {
    return FilterQuestion.build(item.id, item.raw, item.questionSnapshot);
  }
}

// ---------------------------------------------------------------------------------------------
// The filter value

/** Whether node `a` lies at or below node `b`; the bucket holds only itself. */
function withinKp(a: string, b: string): boolean {
  return a === b || (b !== UNCLASSIFIED_KP && a.startsWith(b + KP_SEPARATOR));
}

/** The length of the deepest member that holds `path`; -1 when none does. */
function deepestWithin(path: string, members: TextSet): number {
  let deepest = -1;
  for (const m of members) if (m.length > deepest && withinKp(path, m)) deepest = m.length;
  return deepest;
}

function firstSegment(path: string): string {
  const at = path.indexOf(KP_SEPARATOR);
  return at < 0 ? path : path.slice(0, at);
}

const EMPTY_SET: TextSet = new Set<string>();

interface IgnoredClauses {
  readonly source?: boolean;
  readonly category?: boolean;
  readonly type?: boolean;
  readonly kp?: boolean;
}

export interface StudySetFilterFields {
  readonly sources?: TextSet;
  readonly categories?: TextSet;
  readonly types?: TextSet;
  readonly kpIds?: TextSet;
  readonly kpExcludedIds?: TextSet;
}

/**
 * The filter of a study set's questions: clauses joined by AND, values within one dimension by OR,
 * an empty dimension imposes nothing. Immutable; every operation returns a new value. Knowledge
 * nodes are included and excluded by branch, and the deepest rule covering a path decides.
 */
export class StudySetFilter {
  static readonly empty = new StudySetFilter(EMPTY_SET, EMPTY_SET, EMPTY_SET, EMPTY_SET, EMPTY_SET);

  private constructor(
    readonly sources: TextSet,
    readonly categories: TextSet,
    readonly types: TextSet,
    readonly kpIds: TextSet,
    /** Each at or below some member of kpIds. */
    readonly kpExcludedIds: TextSet,
  ) {}

  static of(fields: StudySetFilterFields): StudySetFilter {
    return StudySetFilter.empty.copyWith(fields);
  }

  /** Nothing selected; exclusions alone count as nothing. */
  get isEmpty(): boolean {
    return (
      this.sources.size === 0 &&
      this.categories.size === 0 &&
      this.types.size === 0 &&
      this.kpIds.size === 0
    );
  }

  get hasOnlineSource(): boolean {
    for (const s of this.sources) if (isOnlineSource(s)) return true;
    return false;
  }

  copyWith(fields: StudySetFilterFields): StudySetFilter {
    return new StudySetFilter(
      fields.sources ?? this.sources,
      fields.categories ?? this.categories,
      fields.types ?? this.types,
      fields.kpIds ?? this.kpIds,
      fields.kpExcludedIds ?? this.kpExcludedIds,
    );
  }

  /** New sources; the categories stay only while an online source is among them. */
  withSources(sources: TextSet): StudySetFilter {
    const online = [...sources].some(isOnlineSource);
    return this.copyWith({ sources, categories: online ? this.categories : EMPTY_SET });
  }

  withoutSources(): StudySetFilter {
    return this.copyWith({ sources: EMPTY_SET, categories: EMPTY_SET });
  }

  withoutKp(): StudySetFilter {
    return this.copyWith({ kpIds: EMPTY_SET, kpExcludedIds: EMPTY_SET });
  }

  withoutTypes(): StudySetFilter {
    return this.copyWith({ types: EMPTY_SET });
  }

  withoutDimension(dimension: StudyFilterDimension): StudySetFilter {
    switch (dimension) {
      case 'source':
        return this.withoutSources();
      case 'knowledge':
        return this.withoutKp();
      case 'type':
        return this.withoutTypes();
    }
  }

  /** Whether the knowledge rules select `path`: the deepest covering rule wins, a tie excludes. */
  includesKpPath(path: string): boolean {
    return deepestWithin(path, this.kpIds) > deepestWithin(path, this.kpExcludedIds);
  }

  matches(question: FilterQuestion): boolean {
    return this.matchesIgnoring(question, {});
  }

  /** `matches` with the named clauses left out (the facets count each dimension this way). */
  matchesIgnoring(question: FilterQuestion, ignore: IgnoredClauses): boolean {
    if (ignore.source !== true && this.sources.size > 0 && !this.sources.has(question.source))
      return false;
    if (
      ignore.category !== true &&
      this.categories.size > 0 &&
      !this.categories.has(question.category)
    )
      return false;
    if (ignore.type !== true && this.types.size > 0 && !this.types.has(question.originalType))
      return false;
    if (ignore.kp !== true && this.kpIds.size > 0 && !this.matchesKp(question)) return false;
    return true;
  }

  private matchesKp(question: FilterQuestion): boolean {
    if (question.kpPaths.length === 0) return this.includesKpPath(UNCLASSIFIED_KP);
    return question.kpPaths.some((p) => this.includesKpPath(p));
  }

  /**
   * Selects (`include`) or deselects the node `id` ("" for the root) against every present path
   * (`allPaths`, with the bucket when some question has no path). Inclusions that cover no present
   * path and exclusions outside every inclusion never survive.
   */
  withKpSelection(id: string, allPaths: Iterable<string>, include: boolean): StudySetFilter {
    const paths = [...allPaths];
    if (id === '') {
      if (!include) return this.withoutKp();
      return this.copyWith({ kpIds: new Set(paths.map(firstSegment)), kpExcludedIds: EMPTY_SET });
    }
    const included = new Set([...this.kpIds].filter((m) => !withinKp(m, id)));
    const excluded = new Set([...this.kpExcludedIds].filter((m) => !withinKp(m, id)));
    const covered = this.copyWith({ kpIds: included, kpExcludedIds: excluded }).includesKpPath(id);
    if (include && !covered) included.add(id);
    if (!include && covered) excluded.add(id);
    const edited = this.copyWith({ kpIds: included, kpExcludedIds: excluded });
    const selected = paths.filter((p) => edited.includesKpPath(p));
    if (selected.length === 0) return this.withoutKp();
    for (const m of [...included]) {
      if (!selected.some((p) => withinKp(p, m))) included.delete(m);
    }
    for (const m of [...excluded]) {
      if (![...included].some((i) => withinKp(m, i))) excluded.delete(m);
    }
    return this.copyWith({ kpIds: included, kpExcludedIds: excluded });
  }

  /** The label of an included node, with "（部分）" when exclusions lie beneath it. */
  kpSelectionLabel(id: string): string {
    const name = id === UNCLASSIFIED_KP ? '未归类' : kpPathLeaf(id);
    for (const e of this.kpExcludedIds) if (withinKp(e, id)) return `${name}（部分）`;
    return name;
  }
}

/** How many of the questions the filter matches. */
export function countMatching(
  questions: readonly FilterQuestion[],
  filter: StudySetFilter,
): number {
  let n = 0;
  for (const q of questions) if (filter.matches(q)) n++;
  return n;
}

// ---------------------------------------------------------------------------------------------
// Counts behind the choices

function bump(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

/** For each value of each dimension, how many questions it gives with the other dimensions as set. */
export class StudyFilterFacets {
  private constructor(
    readonly sourceCounts: ReadonlyMap<string, number>,
    readonly categoryCounts: ReadonlyMap<string, number>,
    readonly typeCounts: ReadonlyMap<string, number>,
    /** Distinct question ids at or below each node (every prefix of every path). */
    readonly kpCounts: ReadonlyMap<string, number>,
    readonly unclassifiedKpCount: number,
  ) {}

  sourceCount(source: string): number {
    return this.sourceCounts.get(source) ?? 0;
  }

  categoryCount(category: string): number {
    return this.categoryCounts.get(category) ?? 0;
  }

  typeCount(type: string): number {
    return this.typeCounts.get(type) ?? 0;
  }

  kpCount(id: string): number {
    return this.kpCounts.get(id) ?? 0;
  }

  static compute(questions: readonly FilterQuestion[], filter: StudySetFilter): StudyFilterFacets {
    const sources = new Map<string, number>();
    const categories = new Map<string, number>();
    const types = new Map<string, number>();
    const kpIds = new Map<string, Set<string>>();
    let unclassified = 0;
    const seen = new Set<string>();
    for (const q of questions) {
      if (filter.matchesIgnoring(q, { source: true, category: true })) bump(sources, q.source);
      if (q.category !== '' && filter.matchesIgnoring(q, { category: true })) {
        bump(categories, q.category);
      }
      if (filter.matchesIgnoring(q, { type: true })) bump(types, q.originalType);
      if (!filter.matchesIgnoring(q, { kp: true })) continue;
      if (q.kpPaths.length === 0) {
        unclassified++;
        continue;
      }
      seen.clear();
      for (const path of q.kpPaths) {
        let at = -1;
        do {
          at = path.indexOf(KP_SEPARATOR, at + 1);
          const prefix = at < 0 ? path : path.slice(0, at);
          if (seen.has(prefix)) continue;
          seen.add(prefix);
          let ids = kpIds.get(prefix);
          if (ids === undefined) kpIds.set(prefix, (ids = new Set()));
          ids.add(q.id);
        } while (at >= 0);
      }
    }
    const kpCounts = new Map<string, number>();
    for (const [prefix, ids] of kpIds) kpCounts.set(prefix, ids.size);
    return new StudyFilterFacets(sources, categories, types, kpCounts, unclassified);
  }
}

// ---------------------------------------------------------------------------------------------
// The knowledge-point tree

export interface KpNode {
  /** The path prefix leading to the node; "" for the root. */
  readonly id: string;
  /** Its own, last segment. */
  readonly name: string;
  /** Absent for a top-level node and the root. */
  readonly parentId: string | null;
  /** The whole prefix joined by " › "; "全部" for the root. */
  readonly label: string;
  /** In first-seen order. */
  readonly children: readonly KpNode[];
  readonly hasChildren: boolean;
}

interface NodeBuilder {
  readonly id: string;
  readonly name: string;
  readonly parentId: string | null;
  readonly label: string;
  readonly children: Map<string, NodeBuilder>;
}

export const KP_ROOT_LABEL = '全部';

export class KpTree {
  private constructor(
    readonly root: KpNode,
    /** Every node but the root, in post-order (a node after all of its descendants). */
    readonly byId: ReadonlyMap<string, KpNode>,
  ) {}

  get isEmpty(): boolean {
    return !this.root.hasChildren;
  }

  get nodeCount(): number {
    return this.byId.size;
  }

  get allNodes(): readonly KpNode[] {
    return [...this.byId.values()];
  }

  static build(questions: readonly FilterQuestion[]): KpTree {
    const root: NodeBuilder = {
      id: '',
      name: '',
      parentId: null,
      label: KP_ROOT_LABEL,
      children: new Map(),
    };
    for (const q of questions) {
      for (const path of q.kpPaths) {
        const segments = path.split(KP_SEPARATOR).filter((s) => s !== '');
        let current = root;
        for (let i = 0; i < segments.length; i++) {
          const id = segments.slice(0, i + 1).join(KP_SEPARATOR);
          let child = current.children.get(id);
          if (child === undefined) {
            child = {
              id,
              name: segments[i],
              parentId: current === root ? null : current.id,
              label: segments.slice(0, i + 1).join(KP_LABEL_SEPARATOR),
              children: new Map(),
            };
            current.children.set(id, child);
          }
          current = child;
        }
      }
    }
    const byId = new Map<string, KpNode>();
    const freeze = (b: NodeBuilder): KpNode => {
      const children = [...b.children.values()].map(freeze);
      const node: KpNode = {
        id: b.id,
        name: b.name,
        parentId: b.parentId,
        label: b.label,
        children,
        hasChildren: children.length > 0,
      };
      if (b !== root) byId.set(node.id, node);
      return node;
    };
    return new KpTree(freeze(root), byId);
  }
}
