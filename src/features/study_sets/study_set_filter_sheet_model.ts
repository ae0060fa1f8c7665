import {
  CANONICAL_CATEGORIES,
  CANONICAL_SOURCES,
  filterTypeLabel,
  KP_SEPARATOR,
  sourceCategoryLabel,
  sourceLabel,
  UNCLASSIFIED_KP,
  UNCLASSIFIED_SOURCE,
  type FilterQuestion,
  type KpNode,
  type KpTree,
  type StudyFilterFacets,
  type StudySetFilter,
} from '../../domain/study_sets/study_set_filter';

// What the filter sheet lists on each tab, as plain functions of the questions, the working filter
// and its facets, so that the sheet only draws them.

/** The tree shows its search field above this many nodes (or while a node is selected). */
export const KP_SEARCH_NODE_THRESHOLD = 8;
export const KP_SEARCH_MAX_RESULTS = 80;

const byLabel = (label: (value: string) => string) => (a: string, b: string) =>
  label(a) < label(b) ? -1 : label(a) > label(b) ? 1 : 0;

/** Every path of the questions in list order, the bucket for a question without one. */
export function kpPathsOfQuestions(questions: readonly FilterQuestion[]): ReadonlySet<string> {
  const paths = new Set<string>();
  for (const q of questions) {
    if (q.kpPaths.length === 0) paths.add(UNCLASSIFIED_KP);
    else for (const path of q.kpPaths) paths.add(path);
  }
  return paths;
}

/** The canonical sources first, then the others by label, the unclassified one last; in use only. */
export function sourceKeys(facets: StudyFilterFacets, draft: StudySetFilter): string[] {
  const others = new Set<string>();
  let unclassified = false;
  for (const s of [...facets.sourceCounts.keys(), ...draft.sources]) {
    if (s === UNCLASSIFIED_SOURCE) unclassified = true;
    else if (!CANONICAL_SOURCES.includes(s)) others.add(s);
  }
  const keys = [...CANONICAL_SOURCES, ...[...others].sort(byLabel(sourceLabel))];
  if (unclassified) keys.push(UNCLASSIFIED_SOURCE);
  return keys.filter((s) => facets.sourceCount(s) > 0 || draft.sources.has(s));
}

export function categoryKeys(facets: StudyFilterFacets, draft: StudySetFilter): string[] {
  const others = new Set<string>();
  for (const c of [...facets.categoryCounts.keys(), ...draft.categories]) {
    if (!CANONICAL_CATEGORIES.includes(c)) others.add(c);
  }
  return [...CANONICAL_CATEGORIES, ...[...others].sort(byLabel(sourceCategoryLabel))].filter(
    (c) => facets.categoryCount(c) > 0 || draft.categories.has(c),
  );
}

/** The types in use, the most frequent first, ties by label. */
export function typeKeys(facets: StudyFilterFacets, draft: StudySetFilter): string[] {
  const keys = new Set([...facets.typeCounts.keys(), ...draft.types]);
  const label = byLabel(filterTypeLabel);
  return [...keys]
    .filter((t) => facets.typeCount(t) > 0 || draft.types.has(t))
    .sort((a, b) => facets.typeCount(b) - facets.typeCount(a) || label(a, b));
}

/** The drill path that opens on the first selected node of the tree; empty for none. */
export function initialDrillPath(tree: KpTree, draft: StudySetFilter): string[] {
  for (const id of draft.kpIds) {
    if (id === UNCLASSIFIED_KP) continue;
    let node = tree.byId.get(id);
    if (node === undefined) continue;
    const chain: string[] = [];
    while (node !== undefined) {
      chain.unshift(node.id);
      node = node.parentId === null ? undefined : tree.byId.get(node.parentId);
    }
    return chain;
  }
  return [];
}

/** The node whose children are listed: the last of the drill path, the root when it is gone. */
export function currentKpNode(tree: KpTree, drillPath: readonly string[]): KpNode {
  const last = drillPath[drillPath.length - 1];
  return (last === undefined ? undefined : tree.byId.get(last)) ?? tree.root;
}

/** Nodes whose name or label holds the query (any case), in post-order, at most 80. */
export function searchKpNodes(tree: KpTree, query: string): KpNode[] {
  const q = query.trim().toLowerCase();
  const found: KpNode[] = [];
  if (q === '') return found;
  for (const node of tree.byId.values()) {
    if (node.name.toLowerCase().includes(q) || node.label.toLowerCase().includes(q)) {
      found.push(node);
      if (found.length >= KP_SEARCH_MAX_RESULTS) break;
    }
  }
  return found;
}

export interface KpSelectionState {
  readonly fully: boolean;
  readonly partly: boolean;
}

/** Whether all, some or none of the present paths at or below the node ("" for the root) are in. */
export function kpSelectionState(
  id: string,
  kpPaths: ReadonlySet<string>,
  draft: StudySetFilter,
): KpSelectionState {
  let candidates = 0;
  let included = 0;
  for (const path of kpPaths) {
    if (id !== '' && path !== id && !path.startsWith(id + KP_SEPARATOR)) continue;
    candidates++;
    if (draft.includesKpPath(path)) included++;
  }
  if (candidates === 0) return { fully: false, partly: false };
  return { fully: included === candidates, partly: included > 0 && included < candidates };
}

/** The number of selected values the footer reports; exclusions are not counted. */
export function selectedCount(draft: StudySetFilter): number {
  return draft.sources.size + draft.categories.size + draft.kpIds.size + draft.types.size;
}

/** A copy of `values` with `value` added or removed. */
export function toggled(values: ReadonlySet<string>, value: string): ReadonlySet<string> {
  const next = new Set(values);
  if (!next.delete(value)) next.add(value);
  return next;
}
