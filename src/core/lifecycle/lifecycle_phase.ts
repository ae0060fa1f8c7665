import type { AppLifecycleState } from '../../platform/app_lifecycle';

/** What the app reacts to: a return to the foreground, or the move to the background. */
export type LifecyclePhase = 'resumed' | 'paused';

/**
 * The phase a change of platform state means. Only "background" pauses; "active" resumes when
 * the app was away ("inactive" or "background"). The first "active" after "unknown" is the cold
 * start itself, not a return, and a moment in "inactive" alone reports no pause.
 */
export function lifecyclePhase(
  state: AppLifecycleState,
  previous: AppLifecycleState,
): LifecyclePhase | null {
  if (state === 'background') return 'paused';
  if (state === 'active' && (previous === 'inactive' || previous === 'background'))
    return 'resumed';
  return null;
}
