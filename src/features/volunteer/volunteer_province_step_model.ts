import type { VolunteerProvince } from '../../domain/advice/volunteer_models';
import {
  VOLUNTEER_OPEN_STATE_TEXTS,
  volunteerOpenState,
} from '../../domain/advice/volunteer_province_directory';

// What the province step lists: the search, the "已开通" group and one group per region.

export const OPENED_GROUP_TITLE = '已开通';
export const OPENED_GROUP_SUBTITLE = '可填写查询条件';

/** The search text as the page keeps it: trimmed and lower-cased at every change. */
export function provinceSearchOf(typed: string): string {
  return typed.trim().toLowerCase();
}

/** Plain substring matching of the name or any search term; an empty search matches all. */
export function provinceMatches(p: VolunteerProvince, search: string): boolean {
  if (search === '') return true;
  return (
    p.name.toLowerCase().includes(search) ||
    p.searchTerms.some((term) => term.toLowerCase().includes(search))
  );
}

export interface ProvinceGroupModel {
  readonly title: string;
  readonly subtitle: string;
  readonly provinces: readonly VolunteerProvince[];
}

export type ProvinceListModel =
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'list';
      readonly caption: string;
      readonly groups: readonly ProvinceGroupModel[];
    };

/**
 * The matched provinces: a caption, then the selectable ones under "已开通" (when there are
 * any), then one group per region in the order of first occurrence. A selectable province is
 * thus listed twice.
 */
export function provinceListModel(
  provinces: readonly VolunteerProvince[],
  search: string,
): ProvinceListModel {
  const matched = provinces.filter((p) => provinceMatches(p, search));
  if (matched.length === 0) return { kind: 'empty' };
  const opened = matched.filter((p) => p.canContinue);
  const regions = new Map<string, VolunteerProvince[]>();
  for (const p of matched) {
    const region = p.region ?? '';
    const group = regions.get(region);
    if (group === undefined) regions.set(region, [p]);
    else group.push(p);
  }
  const groups: ProvinceGroupModel[] = [];
  if (opened.length > 0) {
    groups.push({ title: OPENED_GROUP_TITLE, subtitle: OPENED_GROUP_SUBTITLE, provinces: opened });
  }
  for (const [region, members] of regions) {
    groups.push({ title: region, subtitle: `${members.length} 个省份`, provinces: members });
  }
  return {
    kind: 'list',
    caption: `共 ${matched.length} 个省级行政区 · ${opened.length} 个已开通 · 仅查看本省院校`,
    groups,
  };
}

/** The chip's label: the name, two blanks, and "已开通" or "待开通". */
export function provinceChipLabel(p: VolunteerProvince): string {
  return `${p.name}  ${VOLUNTEER_OPEN_STATE_TEXTS[volunteerOpenState(p)].chip}`;
}

/** The header card's state line of the selected province. */
export function provinceHeaderState(p: VolunteerProvince): string {
  return VOLUNTEER_OPEN_STATE_TEXTS[volunteerOpenState(p)].header;
}

/** The identity key (and test id) of a chip. */
export function provinceChipKey(groupTitle: string, p: VolunteerProvince): string {
  return `volunteer-province-${groupTitle}-${p.provinceCode}`;
}
