// Opens the answer page for a practice paper of the library: a fresh practice, or the attempt
// still open on it. A second launch of the same paper is ignored while the first is under way
// or its answer page is still open.

import { routeTo } from '../../core/router/app_router';
import type { Navigation } from '../../core/router/navigation';

/** How the launch navigates: the app's navigation, installed by the router at start-up. */
export type PracticeNavigator = Pick<Navigation, 'pushAndWait'>;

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
  if (launch.attemptId) return routeTo('/shuati/answer', { attemptId: launch.attemptId });
  return routeTo('/shuati/answer', {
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
