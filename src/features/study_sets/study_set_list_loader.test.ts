/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import { withLoggedInService } from '../../test/service';

import { StudySetListLoader } from './study_set_list_loader';
import { deleteStudySetItem } from '../../domain/study_sets/study_sets_api';

let svc: TestService;
withLoggedInService((s) => (svc = s));

describe('StudySetListLoader', () => {
  it('applies only the newest of two overlapping loads', async () => {
    const loader = new StudySetListLoader('error');
    // The first load reads the books as seeded, but its answer comes late.
    svc.control.fault({
      kind: 'delay',
      path: '/study-sets',
      method: 'GET',
      after: true,
      delayMs: 300,
    });
    const first = loader.load();
    await new Promise((resolve) => setTimeout(resolve, 100));
    await deleteStudySetItem('ss-err-math', 'en-math-1');
    const second = loader.load();
    await Promise.all([first, second]);
    expect(loader.state.loaded).toBe(true);
    expect(loader.state.scope.questionCount).toBe(6);
  });

  it('keeps the shown scope when a later load fails, and drops results once disposed', async () => {
    const loader = new StudySetListLoader('collection');
    await loader.load();
    const shown = loader.state.scope;
    svc.control.fault({ kind: 'http500', path: '/study-sets' });
    await loader.load();
    expect(loader.state).toEqual({ scope: shown, loaded: true, failed: false });

    const seen: unknown[] = [];
    loader.subscribe(() => seen.push(loader.state));
    loader.dispose();
    await loader.load();
    expect(seen).toEqual([]);
  });
});
