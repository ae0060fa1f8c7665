import { isJsonMap, jsonValueText, type JsonMap } from '../../core/base/json';

export { isJsonMap };

/** One question type of the registry. */
export class TypeRegistryEntry {
  constructor(
    /** The type name as papers print it; never empty in a kept entry. */
    readonly originalType: string,
    readonly answeringCard: string,
    readonly family: string,
    /** Empty for every province. */
    readonly provinceCode: string,
    /** Empty for every institution. */
    readonly institution: string,
    /** Slug or name of the subject; empty for a type of every subject. */
    readonly subject: string,
    readonly slots: readonly string[],
    readonly needsOptions: boolean,
    readonly hasPassage: boolean,
    readonly compound: boolean,
  ) {}

  /** Texts are kept untrimmed; the flags count only the boolean true. */
  static fromJson(json: JsonMap): TypeRegistryEntry {
    return new TypeRegistryEntry(
      jsonValueText(json.originalType),
      jsonValueText(json.answeringCard),
      jsonValueText(json.family),
      jsonValueText(json.provinceCode),
      jsonValueText(json.institution),
      jsonValueText(json.subject),
      Array.isArray(json.slots) ? json.slots.map(jsonValueText) : [],
      json.needsOptions === true,
      json.hasPassage === true,
      json.compound === true,
    );
  }

  static toJson(entry: TypeRegistryEntry): JsonMap {
    return {
      originalType: entry.originalType,
      answeringCard: entry.answeringCard,
      family: entry.family,
      provinceCode: entry.provinceCode,
      institution: entry.institution,
      subject: entry.subject,
      slots: [...entry.slots],
      needsOptions: entry.needsOptions,
      hasPassage: entry.hasPassage,
      compound: entry.compound,
    };
  }
}

function trimmed(value: unknown): string {
  return jsonValueText(value).trim();
}

/** Maps a subject's name (with institution and major) to the registry's subject slug. */
export class SubjectRow {
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    readonly institution: string,
    readonly major: string,
    readonly majorId: string,
  ) {}

  /**
   * The service names the major "major" or "majorName"; the stored copy only "major". A row
   * without a slug is never kept, so this gives null for it.
   */
  static fromJson(json: JsonMap, options: { acceptMajorName: boolean }): SubjectRow | null {
    const slug = trimmed(json.slug);
    if (slug === '') return null;
    const major =
      options.acceptMajorName && (json.major === undefined || json.major === null)
        ? json.majorName
        : json.major;
    return new SubjectRow(
      trimmed(json.id),
      slug,
      trimmed(json.name),
      trimmed(json.institution),
      trimmed(major),
      trimmed(json.majorId),
    );
  }

  static toJson(row: SubjectRow): JsonMap {
    return {
      id: row.id,
      slug: row.slug,
      name: row.name,
      institution: row.institution,
      major: row.major,
      majorId: row.majorId,
    };
  }
}

/** The entry objects of a list value, read and kept only when they name a type. */
export function readRegistryEntries(value: unknown): TypeRegistryEntry[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonMap)
    .map((item) => TypeRegistryEntry.fromJson(item))
    .filter((entry) => entry.originalType !== '');
}

export function readSubjectRows(
  value: unknown,
  options: { acceptMajorName: boolean },
): SubjectRow[] {
  if (!Array.isArray(value)) return [];
  const rows: SubjectRow[] = [];
  for (const item of value) {
    if (!isJsonMap(item)) continue;
    const row = SubjectRow.fromJson(item, options);
    if (row !== null) rows.push(row);
  }
  return rows;
}

/** The older stored layout: {"subjectSlugs": {name: slug}}. */
export function subjectRowsFromSlugMap(map: JsonMap): SubjectRow[] {
  return Object.entries(map)
    .map(([name, slug]) => new SubjectRow('', jsonValueText(slug), name, '', '', ''))
    .filter((row) => row.slug !== '');
}
