import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { lifecyclePhase, type LifecyclePhase } from './lifecycle_phase';

describe('lifecyclePhase', () => {
  const cases: [AppLifecycleState, AppLifecycleState, LifecyclePhase | null][] = [
    ['active', 'background', 'resumed'],
    ['active', 'inactive', 'resumed'],
    ['active', 'unknown', null], // the cold start itself
    ['inactive', 'active', null], // a system dialog over the app
    ['background', 'inactive', 'paused'],
    ['background', 'active', 'paused'],
    ['background', 'unknown', 'paused'],
    ['unknown', 'active', null],
  ];
  it.each(cases)('%s after %s is %s', (state, previous, phase) => {
    expect(lifecyclePhase(state, previous)).toBe(phase);
  });
});
