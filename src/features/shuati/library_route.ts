import { LIBRARY_TABS, type LibraryTab } from '../../domain/catalog/library_entries';
import type { LibrarySubject } from '../../domain/catalog/library_data';

// How the library tab reads its route: the track, the opening category tab and the subject key,
// and which category tabs a subject offers (the professional track has no past papers).

export type LibraryTrack = 'public' | 'professional';

export const LIBRARY_TAB_LABELS: Readonly<Record<LibraryTab, string>> = {
  zhenti: '真题',
  moni: '模拟题',
  special: '专项题',
};

/** The route values as they arrive; null when absent. */
export interface LibraryRouteQuery {
  readonly track: string | null;
  readonly category: string | null;
  readonly subject: string | null;
}

/** The route's settings once read: an unknown track counts as none. */
export interface LibraryRoute {
  readonly track: LibraryTrack | null;
  readonly tab: LibraryTab;
  /** The trimmed subject key, still to be resolved against the data; empty for none. */
  readonly subjectKey: string;
}

/** The values joined with "|": an unchanged signature means the route asks for nothing new. */
export function librarySignature(query: LibraryRouteQuery): string {
  return [query.track ?? '', query.category ?? '', (query.subject ?? '').trim()].join('|');
}

export function libraryTrackOf(track: string | null): LibraryTrack | null {
  return track === 'public' || track === 'professional' ? track : null;
}

/** The tab a route opens on; the professional track opens on 专项题 or 模拟题, never 真题. */
export function libraryRouteTab(track: LibraryTrack | null, category: string | null): LibraryTab {
  let tab: LibraryTab;
  if (category === 'special') tab = 'special';
  else if (category === 'moni') tab = 'moni';
  else if (track === 'professional' && category !== 'zhenti') tab = 'moni';
  else tab = 'zhenti';
  return tab === 'zhenti' && track === 'professional' ? 'moni' : tab;
}

export function readLibraryRoute(query: LibraryRouteQuery): LibraryRoute {
  const track = libraryTrackOf(query.track);
  return {
    track,
    tab: libraryRouteTab(track, query.category),
    subjectKey: (query.subject ?? '').trim(),
  };
}

/** A professional subject has no 真题 tab. */
export function normalizeLibraryTab(tab: LibraryTab, subject: LibrarySubject | null): LibraryTab {
  return subject?.isProfessional === true && tab === 'zhenti' ? 'moni' : tab;
}

/** The tabs the pill offers: by the subject when one is selected, else by the track. */
export function libraryTabsFor(
  subject: LibrarySubject | null,
  track: LibraryTrack | null,
): readonly LibraryTab[] {
  const professional = subject !== null ? subject.isProfessional : track === 'professional';
  return professional ? ['moni', 'special'] : LIBRARY_TABS;
}
