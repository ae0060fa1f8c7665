import type { LibrarySubject } from '../../domain/catalog/library_data';
import type { LibraryEntry, LibraryTab } from '../../domain/catalog/library_entries';
import { groupBySubject, type LibraryPageState } from './library_page_controller';

// The rows of the library tab's one list, in order: masthead, notice, the body (skeleton,
// error, subject prompt, empty card, or the tab pill and the level shown). Cards are rows of
// their own so that the list builds them as it scrolls.

type RowBody =
  | { readonly type: 'masthead' }
  | { readonly type: 'incomplete' }
  | { readonly type: 'skeleton' }
  | { readonly type: 'error'; readonly message: string }
  | { readonly type: 'pick' }
  | { readonly type: 'empty-library' }
  | { readonly type: 'pill' }
  | { readonly type: 'back'; readonly title: string }
  | { readonly type: 'list-skeleton' }
  | { readonly type: 'level-error'; readonly message: string }
  | { readonly type: 'empty-level' }
  | { readonly type: 'head'; readonly title: string }
  | { readonly type: 'entry'; readonly entry: LibraryEntry };

export type LibraryRow = RowBody & {
  readonly key: string;
  /** Space above the row. */
  readonly gap: number;
};

export function libraryRows(
  state: LibraryPageState,
  subject: LibrarySubject | null,
  tabs: readonly LibraryTab[],
): LibraryRow[] {
  const rows: LibraryRow[] = [{ type: 'masthead', key: 'masthead', gap: 0 }];
  const { data } = state;
  if (data !== null && data.incomplete)
    rows.push({ type: 'incomplete', key: 'incomplete', gap: 16 });
  if (state.loading && data === null) {
    rows.push({ type: 'skeleton', key: 'skeleton', gap: 20 });
  } else if (state.error !== null) {
    rows.push({ type: 'error', key: 'error', gap: 20, message: state.error });
  } else if (data !== null && data.subjects.length > 0 && subject === null) {
    rows.push({ type: 'pick', key: 'pick', gap: 20 });
  } else if (data !== null && subject !== null) {
    rows.push({ type: 'pill', key: `pill:${tabs.join(',')}`, gap: 20 });
    rows.push(...levelRows(state));
  } else {
    rows.push({ type: 'empty-library', key: 'empty-library', gap: 20 });
  }
  return rows;
}

function levelRows(state: LibraryPageState): LibraryRow[] {
  const { levels } = state;
  const depth = levels.length;
  const level = levels[depth - 1];
  const rows: LibraryRow[] = [];
  if (depth >= 2 && level)
    rows.push({ type: 'back', key: `back:${depth}`, gap: 16, title: level.title });
  const entries = level?.entries ?? [];
  if (state.levelLoading && entries.length === 0) {
    rows.push({ type: 'list-skeleton', key: 'list-skeleton', gap: 16 });
    return rows;
  }
  if (state.levelError !== null) {
    rows.push({ type: 'level-error', key: 'level-error', gap: 16, message: state.levelError });
    return rows;
  }
  if (entries.length === 0) {
    rows.push({ type: 'empty-level', key: 'empty-level', gap: 16 });
    return rows;
  }
  const groups = groupBySubject(entries);
  groups.forEach((group, g) => {
    const several = groups.length > 1;
    if (several) {
      rows.push({
        type: 'head',
        key: `head:${depth}:${g}`,
        gap: 20,
        title: group.subject?.displayName ?? '',
      });
    }
    group.entries.forEach((entry, i) => {
      rows.push({
        type: 'entry',
        key: `entry:${depth}:${g}:${entry.kind}:${entry.id}:${i}`,
        gap: 12,
        entry,
      });
    });
  });
  return rows;
}
