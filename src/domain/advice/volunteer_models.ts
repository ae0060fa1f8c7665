import { JsonNumber } from '../../core/net/json_lexeme_decode';
import { IsoInstant } from '../../shared/utils/iso_instant';

import {
  invalidKey,
  isJsonObject,
  readAny,
  readFlag,
  readInteger,
  readList,
  readObject,
  readOptionalInteger,
  readOptionalList,
  readOptionalNumber,
  readOptionalObject,
  readOptionalText,
  readText,
  textsOf,
  type LexemeJson,
  type LexemeJsonObject,
} from './volunteer_json';

// The value types of the application advice, read strictly from the lexeme-keeping decoding of
// the service's answers (`decodeLexemeJson`): keys in the order of their rows, the first failure
// ends the reading. The checks that relate one answer to another belong to the service calls.

// ---- Enumerations ----

export type VolunteerMode = 'a' | 'b';
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the members by name, as `VolunteerMode.a`
export const VolunteerMode = { a: 'a', b: 'b' } as const satisfies Record<string, VolunteerMode>;
/** The modes in their order. */
export const VOLUNTEER_MODES: readonly VolunteerMode[] = ['a', 'b'];

/** The wire form of a mode: its upper-case name. */
export function volunteerModeWireName(mode: VolunteerMode): 'A' | 'B' {
  return mode === 'a' ? 'A' : 'B';
}

/** The mode a wire text names, read lower-cased ("A" and "a" both give a); null for none. */
export function volunteerModeOf(text: string): VolunteerMode | null {
  const name = text.toLowerCase();
  return name === 'a' || name === 'b' ? name : null;
}

export type VolunteerFieldType = 'select' | 'text' | 'integer' | 'boolean';
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the members by name
export const VolunteerFieldType = {
  select: 'select',
  text: 'text',
  integer: 'integer',
  boolean: 'boolean',
} as const satisfies Record<string, VolunteerFieldType>;
const FIELD_TYPES: readonly VolunteerFieldType[] = ['select', 'text', 'integer', 'boolean'];

export type VolunteerExpiryKind = 'closed' | 'mode' | 'release' | 'query';

/**
 * Why an advice answer is stale. Each member is one value that the service calls throw and the
 * screens catch, compare by identity and show by its `message`.
 */
export class VolunteerExpiry extends Error {
  static readonly closed = new VolunteerExpiry('closed', '该省份尚未开通');
  static readonly mode = new VolunteerExpiry('mode', '当前省份暂未开放此查询模式');
  static readonly release = new VolunteerExpiry('release', '招生数据版本已失效');
  static readonly query = new VolunteerExpiry('query', '本次查询已失效');
  static readonly values: readonly VolunteerExpiry[] = [
    VolunteerExpiry.closed,
    VolunteerExpiry.mode,
    VolunteerExpiry.release,
    VolunteerExpiry.query,
  ];

  private constructor(
    readonly kind: VolunteerExpiryKind,
    message: string,
  ) {
    super(message);
    this.name = 'VolunteerExpiry';
  }
}

// ---- Lists ----

/** A value that must be a list of objects, each read by `read`, in order. */
export function items<T>(value: LexemeJson, key: string, read: (json: LexemeJsonObject) => T): T[] {
  if (!Array.isArray(value)) throw invalidKey(key);
  return (value as readonly LexemeJson[]).map((item) => {
    if (!isJsonObject(item)) throw invalidKey(key);
    return read(item);
  });
}

/** The same as `items`, with null giving an empty list. */
export function optionalItems<T>(
  value: LexemeJson,
  key: string,
  read: (json: LexemeJsonObject) => T,
): T[] {
  return value === null ? [] : items(value, key, read);
}

function itemsAt<T>(json: LexemeJsonObject, key: string, read: (json: LexemeJsonObject) => T): T[] {
  return items(readList(json, key), key, read);
}

function optionalItemsAt<T>(
  json: LexemeJsonObject,
  key: string,
  read: (json: LexemeJsonObject) => T,
): T[] {
  return optionalItems(readAny(json, key), key, read);
}

// ---- Context ----

export interface VolunteerContextFields {
  readonly provinceCode: string;
  readonly year: number;
  readonly mode: VolunteerMode;
  readonly releaseVersion: string;
}

/** What a form, a query or a candidate list belongs to. */
export class VolunteerContext implements VolunteerContextFields {
  readonly provinceCode: string;
  readonly year: number;
  readonly mode: VolunteerMode;
  readonly releaseVersion: string;

  constructor({ provinceCode, year, mode, releaseVersion }: VolunteerContextFields) {
    this.provinceCode = provinceCode;
    this.year = year;
    this.mode = mode;
    this.releaseVersion = releaseVersion;
  }

  equals(other: VolunteerContext): boolean {
    return (
      this.mode === other.mode &&
      this.provinceCode === other.provinceCode &&
      this.releaseVersion === other.releaseVersion &&
      this.year === other.year
    );
  }
}

export interface VolunteerContextWire {
  readonly provinceCode: string;
  readonly year: number;
  readonly mode: 'A' | 'B';
  readonly releaseVersion: string;
}

export const VolunteerContextJson = {
  /** The members in the order provinceCode, year, mode (upper-case), releaseVersion. */
  toJson(context: VolunteerContext): VolunteerContextWire {
    return {
      provinceCode: context.provinceCode,
      year: context.year,
      mode: volunteerModeWireName(context.mode),
      releaseVersion: context.releaseVersion,
    };
  },
} as const;

export function volunteerContextFromJson(json: LexemeJsonObject): VolunteerContext {
  const provinceCode = readText(json, 'provinceCode');
  const year = readInteger(json, 'year');
  const mode = volunteerModeOf(readText(json, 'mode'));
  if (mode === null) throw invalidKey('mode');
  const releaseVersion = readText(json, 'releaseVersion');
  return new VolunteerContext({ provinceCode, year, mode, releaseVersion });
}

// ---- Province ----

export interface VolunteerPresetField {
  readonly key: string;
  readonly label: string;
  readonly options: readonly string[];
}

export interface VolunteerProvinceFields {
  readonly provinceCode: string;
  readonly name: string;
  readonly region: string | null;
  readonly currentYear: number | null;
  readonly releaseVersion: string | null;
  readonly modes: readonly VolunteerMode[];
  readonly searchTerms: readonly string[];
  readonly awaitingPublication: boolean;
  readonly presetFields: readonly VolunteerPresetField[];
}

/** One province of the directory: the service's row, or its merge with the presets. */
export class VolunteerProvince implements VolunteerProvinceFields {
  readonly provinceCode: string;
  readonly name: string;
  readonly region: string | null;
  readonly currentYear: number | null;
  readonly releaseVersion: string | null;
  readonly modes: readonly VolunteerMode[];
  readonly searchTerms: readonly string[];
  readonly awaitingPublication: boolean;
  readonly presetFields: readonly VolunteerPresetField[];

  constructor(fields: VolunteerProvinceFields) {
    this.provinceCode = fields.provinceCode;
    this.name = fields.name;
    this.region = fields.region;
    this.currentYear = fields.currentYear;
    this.releaseVersion = fields.releaseVersion;
    this.modes = fields.modes;
    this.searchTerms = fields.searchTerms;
    this.awaitingPublication = fields.awaitingPublication;
    this.presetFields = fields.presetFields;
  }

  /** A current year and a non-empty release version. */
  get isOpen(): boolean {
    return this.currentYear !== null && this.releaseVersion !== null && this.releaseVersion !== '';
  }

  /** Open or awaiting publication, with at least one mode. */
  get canContinue(): boolean {
    return (this.isOpen || this.awaitingPublication) && this.modes.length > 0;
  }

  static fromJson(json: LexemeJsonObject): VolunteerProvince {
    const provinceCode = readText(json, 'provinceCode');
    const name = readText(json, 'label');
    const region = readOptionalText(json, 'region');
    const open = readAny(json, 'status') === 'open';
    const currentYear = open ? readOptionalInteger(json, 'currentYear') : null;
    const releaseVersion = open ? readOptionalText(json, 'releaseVersion') : null;
    const listed = readAny(json, 'enabledModes');
    // A listed mode counts only in its wire form: a lower-case "b" matches nothing.
    const modes = Array.isArray(listed)
      ? VOLUNTEER_MODES.filter((mode) => listed.includes(volunteerModeWireName(mode)))
      : VOLUNTEER_MODES;
    const searchTerms: string[] = [];
    for (const key of ['pinyin', 'pinyinInitials']) {
      const term = readAny(json, key);
      if (typeof term === 'string') searchTerms.push(term);
    }
    const aliases = readOptionalList(json, 'aliases');
    if (aliases !== null) searchTerms.push(...textsOf(aliases, 'aliases'));
    return new VolunteerProvince({
      provinceCode,
      name,
      region,
      currentYear,
      releaseVersion,
      modes,
      searchTerms,
      awaitingPublication: false,
      presetFields: [],
    });
  }
}

// ---- Condition form ----

export class VolunteerField {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly type: VolunteerFieldType,
    /** The keys of the fields this one depends on. */
    readonly dependsOn: readonly string[],
  ) {}

  static fromJson(json: LexemeJsonObject): VolunteerField {
    const key = readText(json, 'key');
    const label = readText(json, 'label');
    const type = readText(json, 'type');
    if (!(FIELD_TYPES as readonly string[]).includes(type)) throw invalidKey('type');
    const dependsOn = textsOf(readList(json, 'dependsOn'), 'dependsOn');
    return new VolunteerField(key, label, type as VolunteerFieldType, dependsOn);
  }
}

export interface VolunteerDisplayField {
  readonly key: string;
  readonly label: string;
}

function displayFieldFromJson(json: LexemeJsonObject): VolunteerDisplayField {
  const key = readText(json, 'key');
  const label = readText(json, 'label');
  return { key, label };
}

/** The condition form of one province, year and mode. */
export class VolunteerConfig {
  constructor(
    readonly context: VolunteerContext,
    readonly fields: readonly VolunteerField[],
    readonly displayFields: readonly VolunteerDisplayField[],
  ) {}

  static fromJson(json: LexemeJsonObject): VolunteerConfig {
    const context = volunteerContextFromJson(readObject(json, 'context'));
    const fields = itemsAt(json, 'fields', VolunteerField.fromJson);
    const displayFields = itemsAt(json, 'displayFields', displayFieldFromJson);
    return new VolunteerConfig(context, fields, displayFields);
  }
}

export interface VolunteerCandidate {
  readonly label: string;
  readonly value: string;
}

/** One page of candidate values of a select field. */
export class VolunteerCandidates {
  constructor(
    readonly items: readonly VolunteerCandidate[],
    readonly hasMore: boolean,
  ) {}
}

// ---- Results ----

/** The totals of a query. */
export class VolunteerStats {
  constructor(
    readonly schoolCount: number,
    /** Suggested school-major pairs: the result items over all pages. */
    readonly schoolMajorCount: number,
    readonly variantCount: number,
    /** Planned admissions in total. */
    readonly planTotal: number | null,
  ) {}

  equals(other: VolunteerStats): boolean {
    return (
      this.schoolCount === other.schoolCount &&
      this.schoolMajorCount === other.schoolMajorCount &&
      this.variantCount === other.variantCount &&
      this.planTotal === other.planTotal
    );
  }
}

export interface VolunteerPoint {
  readonly year: number;
  readonly value: JsonNumber | null;
}

function pointFromJson(json: LexemeJsonObject): VolunteerPoint {
  const year = readInteger(json, 'year');
  const value = readOptionalNumber(json, 'value');
  return { year, value };
}

/** One yearly data series. */
export class VolunteerSeries {
  constructor(
    readonly label: string,
    readonly key: string,
    readonly kind: string | null,
    readonly color: string | null,
    /** Appended to each value when shown. */
    readonly unit: string | null,
    /** In the server's order. */
    readonly points: readonly VolunteerPoint[],
  ) {}

  static fromJson(json: LexemeJsonObject): VolunteerSeries {
    const label = readText(json, 'label');
    const key = readOptionalText(json, 'key') ?? '';
    const kind = readOptionalText(json, 'kind');
    const color = readOptionalText(json, 'color');
    const unit = readOptionalText(json, 'unit');
    const points = itemsAt(json, 'points', pointFromJson);
    return new VolunteerSeries(label, key, kind, color, unit, points);
  }
}

/** One suggested school-major pair. */
export class VolunteerResult {
  constructor(
    readonly schoolId: string,
    readonly schoolName: string,
    /** Identifies the pair within its query. */
    readonly schoolMajorId: string,
    readonly majorName: string,
    readonly variantCount: number,
    readonly planTotal: number | null,
    /** Display-field key to free value, in the order given. */
    readonly values: LexemeJsonObject,
    readonly series: readonly VolunteerSeries[],
  ) {}

  static fromJson(json: LexemeJsonObject): VolunteerResult {
    const schoolId = readText(json, 'schoolId');
    const schoolName = readText(json, 'schoolName');
    const schoolMajorId = readText(json, 'schoolMajorId');
    const majorName = readText(json, 'majorName');
    const variantCount = readInteger(json, 'variantCount');
    const planTotal = readOptionalInteger(json, 'planTotal');
    const values = readObject(json, 'values');
    const series = optionalItemsAt(json, 'series', VolunteerSeries.fromJson);
    return new VolunteerResult(
      schoolId,
      schoolName,
      schoolMajorId,
      majorName,
      variantCount,
      planTotal,
      values,
      series,
    );
  }
}

/** One page of a query's results. */
export class VolunteerResultPage {
  constructor(
    readonly stats: VolunteerStats,
    readonly queryId: string,
    /** Keeps whether the service gave a zone (an absolute instant) or a local time. */
    readonly expiresAt: IsoInstant,
    readonly context: VolunteerContext,
    readonly items: readonly VolunteerResult[],
    /** 1 for the first page. */
    readonly page: number,
    readonly pageSize: number,
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: LexemeJsonObject): VolunteerResultPage {
    const statsJson = readObject(json, 'stats');
    const queryId = readText(json, 'queryId');
    const expiresAt = IsoInstant.tryParse(readText(json, 'expiresAt'));
    if (expiresAt === null) throw invalidKey('expiresAt');
    const context = volunteerContextFromJson(readObject(json, 'context'));
    const stats = new VolunteerStats(
      readInteger(statsJson, 'schoolCount'),
      readInteger(statsJson, 'schoolMajorCount'),
      readInteger(statsJson, 'variantCount'),
      readOptionalInteger(statsJson, 'planTotal'),
    );
    const results = itemsAt(json, 'items', VolunteerResult.fromJson);
    const page = readInteger(json, 'page');
    const pageSize = readInteger(json, 'pageSize');
    const hasMore = readFlag(json, 'hasMore');
    return new VolunteerResultPage(
      stats,
      queryId,
      expiresAt,
      context,
      results,
      page,
      pageSize,
      hasMore,
    );
  }
}

// ---- Detail ----

/** One admission variant of a pair: a batch, category and exam type with its own plan. */
export class VolunteerVariant {
  constructor(
    readonly variantId: string,
    readonly batch: string | null,
    readonly category: string | null,
    readonly examType: string | null,
    /** Known values: "restricted", "unverified". */
    readonly batchRequirementStatus: string | null,
    /** Known values: "eligible", "not_evaluated". */
    readonly eligibilityStatus: string,
    readonly planCount: number | null,
    readonly values: LexemeJsonObject,
    readonly series: readonly VolunteerSeries[],
  ) {}

  static fromJson(json: LexemeJsonObject): VolunteerVariant {
    const variantId = readText(json, 'variantId');
    const batch = readOptionalText(json, 'batch');
    const category = readOptionalText(json, 'category');
    const examType = readOptionalText(json, 'examType');
    const batchRequirementStatus = readOptionalText(json, 'batchRequirementStatus');
    const eligibilityStatus = readText(json, 'eligibilityStatus');
    const planCount = readOptionalInteger(json, 'planCount');
    const values = readObject(json, 'values');
    const series = itemsAt(json, 'series', VolunteerSeries.fromJson);
    return new VolunteerVariant(
      variantId,
      batch,
      category,
      examType,
      batchRequirementStatus,
      eligibilityStatus,
      planCount,
      values,
      series,
    );
  }
}

export interface VolunteerExtensionField {
  readonly key: string;
  readonly label: string;
  readonly value: LexemeJson;
}

function extensionFieldFromJson(json: LexemeJsonObject): VolunteerExtensionField {
  const key = readText(json, 'key');
  const label = readText(json, 'label');
  return { key, label, value: readAny(json, 'value') };
}

/** A named block of extra facts about a pair. */
export class VolunteerExtension {
  constructor(
    readonly available: boolean,
    readonly fields: readonly VolunteerExtensionField[],
  ) {}

  static fromJson(json: LexemeJsonObject): VolunteerExtension {
    const available = readAny(json, 'status') === 'available';
    return new VolunteerExtension(available, itemsAt(json, 'fields', extensionFieldFromJson));
  }
}

/** The detail answer of one pair. */
export class VolunteerDetail {
  constructor(
    readonly queryId: string,
    readonly context: VolunteerContext,
    readonly item: VolunteerResult,
    readonly variants: readonly VolunteerVariant[],
    readonly series: readonly VolunteerSeries[],
    /** Keyed by the member name, in the order given. */
    readonly extensions: ReadonlyMap<string, VolunteerExtension>,
  ) {}

  static fromJson(json: LexemeJsonObject): VolunteerDetail {
    const queryId = readText(json, 'queryId');
    const context = volunteerContextFromJson(readObject(json, 'context'));
    const item = VolunteerResult.fromJson(readObject(json, 'item'));
    const variants = itemsAt(json, 'variants', VolunteerVariant.fromJson);
    const series = optionalItemsAt(json, 'series', VolunteerSeries.fromJson);
    const extensions = new Map<string, VolunteerExtension>();
    for (const [name, value] of readOptionalObject(json, 'extensions') ?? []) {
      if (!isJsonObject(value)) throw invalidKey('extensions');
      extensions.set(name, VolunteerExtension.fromJson(value));
    }
    return new VolunteerDetail(queryId, context, item, variants, series, extensions);
  }
}

// ---- Display ----

/** The shortest text that reads back as the same number, with at least one decimal. */
function fractionText(value: number): string {
  const text = String(value);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

/**
 * The display text of one free value of a `values` map (callers show "—" for null themselves):
 * 是/否, a list's texts joined by "、" ("—" when empty), an integer in decimal (exact beyond
 * 2^53), any other number with at least one decimal ("12.0"), a text as it stands.
 */
export function volunteerDisplayValue(value: LexemeJson): string {
  if (value === true) return '是';
  if (value === false) return '否';
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) {
    return value.isInteger ? BigInt(value.lexeme).toString() : fractionText(value.value);
  }
  if (Array.isArray(value)) {
    const list = value as readonly LexemeJson[];
    if (list.length === 0) return '—';
    return list.map((item) => (item === null ? '—' : volunteerDisplayValue(item))).join('、');
  }
  if (value === null) return '—';
  // The service sends no objects here; their members, so nothing is hidden.
  const members: string[] = [];
  for (const [key, item] of value as LexemeJsonObject) {
    members.push(`${key}：${item === null ? '—' : volunteerDisplayValue(item)}`);
  }
  return members.join('；');
}
