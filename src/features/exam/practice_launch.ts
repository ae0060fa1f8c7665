// Opens the answer page for a practice paper of the library: a fresh practice, or the attempt
// still open on it. A second launch of the same paper is ignored while the first is under way
// or its answer page is still open.

import { withQuery } from '../../core/router/route_location';

export const ANSWER_ROUTE = '/shuati/answer';

/**
 * How the launch navigates. The router provides it: `pushAndWait` pushes the location as a new
 * page over the current one and completes when that page has been closed again.
 */
export interface PracticeNavigator {
  pushAndWait(location: string): Promise<void>;
}

/** The calling screen, as far as the launch needs it. */
export interface LaunchContext {
  /** Whether the screen is still shown; a screen that has gone opens nothing. */
  isShown(): boolean;
}

export interface PracticePaperLaunch {
  /** The open attempt of this paper to resume; null or empty for a fresh practice. */
  readonly attemptId: string | null;
  /** "public" or "professional". */
  readonly courseType: string;
  readonly examId: string;
  /** The subject's name; empty when unknown. */
  readonly subject: string;
  readonly title: string;
}

let _navigator: PracticeNavigator | null = null;

/** The paper ids being launched, from the start of a launch until its answer page closes. */
const _launching = new Set<string>();

/** Installed by the router at start-up; null removes it. */
export function setPracticeNavigator(navigator: PracticeNavigator | null): void {
  _navigator = navigator;
}

/** The answer page's location: only the attempt to resume, else the six fresh-practice values. */
export function practiceAnswerLocation(launch: PracticePaperLaunch): string {
  if (launch.attemptId) return withQuery(ANSWER_ROUTE, { attemptId: launch.attemptId });
  return withQuery(ANSWER_ROUTE, {
    examId: launch.examId,
    mode: 'practice',
    title: launch.title,
    subject: launch.subject,
    category: 'special',
    courseType: launch.courseType,
  });
}

export async function launchPracticePaper(
  context: LaunchContext,
  launch: PracticePaperLaunch,
): Promise<void> {
  const { examId } = launch;
  if (examId === '' || _launching.has(examId)) return;
  _launching.add(examId);
  try {
    if (!context.isShown()) return;
    const navigator = _navigator;
    if (!navigator) throw new Error('practice navigator is not installed');
    await navigator.pushAndWait(practiceAnswerLocation(launch));
  } finally {
    _launching.delete(examId);
  }
}
