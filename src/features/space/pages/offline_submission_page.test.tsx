/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { act, screen, waitFor } from 'expo-router/testing-library';

import { SHEET_ASSIGNMENT_ID } from '../../../../service/src/areas/class_assignments/seed';
import type { TestService } from '../../../../service/src/testing';

import { credentialOwnerRevision } from '../../../core/net/token_store';
import { renderRoutesWithKit } from '../../../test/render_kit';
import { withLoggedInService } from '../../../test/service';

import { OfflineSubmissionPage } from './offline_submission_page';

let svc: TestService;
withLoggedInService((s) => (svc = s));
// The mock router turns fake timers on; the service's shutdown needs the real ones.
afterEach(() => jest.useRealTimers());

const params = {
  assignmentId: SHEET_ASSIGNMENT_ID,
  title: '作业',
  name: '',
  classId: '',
  kind: '',
  replace: false,
};

const gets = () =>
  svc.control.requests({ path: `/class-assignments/${SHEET_ASSIGNMENT_ID}/submission` }).length;

describe('the answer-sheet page', () => {
  it('draws the task, and starts afresh for another account', async () => {
    renderRoutesWithKit(
      { 'space/offline-submit': () => <OfflineSubmissionPage {...params} /> },
      '/space/offline-submit',
    );
    jest.useRealTimers();
    expect(await screen.findByLabelText('添加照片')).toBeOnTheScreen();
    expect(screen.getByText('上传答题卡')).toBeOnTheScreen();
    expect(screen.getByTestId('sheet-submit')).toBeOnTheScreen();
    expect(gets()).toBe(1);

    // Another account behind the token: a new state, loading its own view.
    await act(async () => credentialOwnerRevision.increment());
    expect(screen.queryByLabelText('添加照片')).toBeNull();
    await waitFor(() => expect(gets()).toBe(2));
    expect(await screen.findByLabelText('添加照片')).toBeOnTheScreen();
  });
});
