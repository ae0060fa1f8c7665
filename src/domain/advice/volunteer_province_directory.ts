import { FormatException } from '../../core/base/format_exception';
import { isJsonMap, type JsonMap } from '../../core/base/json';
import { assetCache, type AssetModule } from '../../platform/asset_cache';

import { isJsonObject, invalidKey, type LexemeJson, type LexemeJsonObject } from './volunteer_json';
import { VOLUNTEER_MODES, VolunteerProvince, type VolunteerPresetField } from './volunteer_models';

// The province directory: every provincial-level region from the presets asset that ships with
// the app, merged with what the service says of them (open, published, modes).

/** The presets: JSON, named ".json.txt" so that Metro ships the file as it is, as an asset. */
export const PROVINCE_PRESETS_ASSET =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, as the bundler hands it over
  require('../../../assets/volunteer/province-presets.json.txt') as AssetModule;

let presets: Promise<readonly unknown[]> | null = null;

/**
 * The rows of the presets asset. The first successful read is kept for the process; a failed
 * read (asset missing, not JSON, not an array) keeps nothing, so the next call reads again.
 */
export function loadVolunteerProvincePresets(): Promise<readonly unknown[]> {
  if (presets === null) {
    const reading = readPresets();
    presets = reading;
    reading.catch(() => {
      if (presets === reading) presets = null;
    });
  }
  return presets;
}

async function readPresets(): Promise<readonly unknown[]> {
  const rows: unknown = JSON.parse(await assetCache.readText(PROVINCE_PRESETS_ASSET));
  if (!Array.isArray(rows)) throw new FormatException('Province presets are not a list');
  return rows;
}

// ---- Preset rows (plain JSON objects) ----

function presetFailure(key: string): FormatException {
  return new FormatException(`Invalid province preset: ${key}`);
}

function presetText(row: JsonMap, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw presetFailure(key);
  return value;
}

function presetFields(row: JsonMap): VolunteerPresetField[] {
  const fields = row.fields;
  if (!Array.isArray(fields)) throw presetFailure('fields');
  return fields.map((field: unknown) => {
    if (!isJsonMap(field)) throw presetFailure('fields');
    const key = presetText(field, 'key');
    const label = presetText(field, 'label');
    const options = field.options;
    if (!Array.isArray(options) || !options.every((o: unknown) => typeof o === 'string')) {
      throw presetFailure('options');
    }
    return { key, label, options: [...(options as string[])] };
  });
}

// ---- The service's answer (lexeme-keeping JSON) ----

/** Rows of `items` or `catalog` by their code, a later row replacing an earlier one. */
function rowsByCode(answer: LexemeJsonObject, key: string): Map<string, LexemeJsonObject> {
  const rows = answer.get(key) ?? null;
  const byCode = new Map<string, LexemeJsonObject>();
  if (rows === null) return byCode;
  if (!Array.isArray(rows)) throw invalidKey(key);
  for (const row of rows as readonly LexemeJson[]) {
    if (!isJsonObject(row)) continue;
    const code = row.get('provinceCode');
    if (typeof code === 'string') byCode.set(code, row);
  }
  return byCode;
}

function catalogFlag(row: LexemeJsonObject | undefined, key: string): boolean | null {
  const value = row?.get(key) ?? null;
  if (value !== null && typeof value !== 'boolean') throw invalidKey(`catalog.${key}`);
  return value;
}

function catalogName(row: LexemeJsonObject | undefined): string | null {
  const value = row?.get('name') ?? null;
  if (value !== null && typeof value !== 'string') throw invalidKey('catalog.name');
  return value;
}

/**
 * One preset row merged with the service's province and the catalog row of its code, either
 * of which may be absent.
 */
export function province(
  preset: unknown,
  service?: VolunteerProvince,
  catalog?: LexemeJsonObject,
): VolunteerProvince {
  if (!isJsonMap(preset)) throw presetFailure('row');
  const code = presetText(preset, 'provinceCode');
  const presetName = presetText(preset, 'name');
  const region = presetText(preset, 'region');
  const pinyin = presetText(preset, 'pinyin');
  const fields = presetFields(preset);

  const openService = service !== undefined && service.isOpen ? service : undefined;
  const enabled =
    catalogFlag(catalog, 'enabled') ?? (openService !== undefined || preset.enabled === true);
  // The catalog can only hold publication back ("hasPublishedData" false), never publish.
  const published = enabled && catalog?.get('hasPublishedData') !== false ? openService : undefined;
  const name = catalogName(catalog) ?? service?.name ?? presetName;
  return new VolunteerProvince({
    provinceCode: code,
    name,
    region,
    searchTerms: [presetName, ...pinyin.split(' '), ...(service?.searchTerms ?? [])],
    currentYear: published?.currentYear ?? null,
    releaseVersion: published?.releaseVersion ?? null,
    modes: published?.modes ?? VOLUNTEER_MODES,
    awaitingPublication: enabled && published === undefined,
    presetFields: fields,
  });
}

/**
 * One province per preset row, in the presets' order, merged with the service's province list
 * (`items` and `catalog`, each optional); service rows without a preset row are ignored.
 */
export function volunteerProvinceDirectory(
  presetRows: readonly unknown[],
  answer: LexemeJsonObject = new Map(),
): VolunteerProvince[] {
  const services = new Map<string, VolunteerProvince>();
  for (const [code, row] of rowsByCode(answer, 'items')) {
    services.set(code, VolunteerProvince.fromJson(row));
  }
  const catalog = rowsByCode(answer, 'catalog');
  return presetRows.map((row) => {
    const code = isJsonMap(row) ? row.provinceCode : undefined;
    return typeof code === 'string'
      ? province(row, services.get(code), catalog.get(code))
      : province(row);
  });
}

// ---- Open states ----

export type VolunteerOpenState = 'queryable' | 'awaiting' | 'closed';

/** Open and queryable; open with the admission table awaited; or not open. */
export function volunteerOpenState(p: VolunteerProvince): VolunteerOpenState {
  if (p.isOpen && p.canContinue) return 'queryable';
  if (p.awaitingPublication) return 'awaiting';
  return 'closed';
}

export const VOLUNTEER_OPEN_STATE_TEXTS: Readonly<
  Record<VolunteerOpenState, { readonly header: string; readonly chip: string }>
> = {
  queryable: { header: '已开通 · 可查询', chip: '已开通' },
  awaiting: { header: '已开通 · 待上传招生表', chip: '已开通' },
  closed: { header: '待开通', chip: '待开通' },
};
