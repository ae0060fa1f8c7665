/** @jest-environment node */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { DEMO_ASSIGNMENT_ID } from '../../../service/src/areas/reports/store';
import type { TestService } from '../../../service/src/testing';

import { withLoggedInService } from '../../test/service';
import { SubmissionPagePhoto } from './submission_page_photo';
import { contentTypeOf, fetchSubmissionPage } from '../../domain/classes/submission_page_photo_api';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const PAGES = `/class-assignments/${DEMO_ASSIGNMENT_ID}/submission/pages`;
const SUBMISSION = 'sub-demo-computer-1';

describe('fetchSubmissionPage', () => {
  const signal = () => new AbortController().signal;

  it('fetches a page with the bearer, and sends no query without a submission id', async () => {
    const withId = await fetchSubmissionPage(DEMO_ASSIGNMENT_ID, 2, SUBMISSION, signal());
    expect(withId?.mimeType).toBe('image/png');
    expect(withId?.bytes.length).toBeGreaterThan(0);
    await fetchSubmissionPage(DEMO_ASSIGNMENT_ID, 1, null, signal());
    expect(
      svc.control.requests({ path: PAGES }).map((r) => [r.path, r.query, r.authorization]),
    ).toEqual([
      [`/api/v1${PAGES}/2`, { view: 'report', submissionId: SUBMISSION }, true],
      [`/api/v1${PAGES}/1`, {}, true],
    ]);
  });

  it.each([
    ['a JSON answer', { status: 200, contentType: 'application/json', body: { code: 0 } }],
    ['an empty image', { status: 200, contentType: 'image/png', body: '' }],
    ['a redirect', { status: 302, contentType: 'image/png', body: 'x' }],
    ['a 404', { status: 404, contentType: 'application/json', body: { code: 40401 } }],
  ])('%s is no page', async (_label, reply) => {
    svc.control.fault({ kind: 'reply', path: `${PAGES}/1`, ...reply });
    expect(await fetchSubmissionPage(DEMO_ASSIGNMENT_ID, 1, SUBMISSION, signal())).toBeNull();
  });

  it('reads the content type before its parameters, in any letter case', () => {
    expect(contentTypeOf(' Image/JPEG ; charset=binary')).toBe('image/jpeg');
    expect(contentTypeOf(undefined)).toBe('');
  });
});

describe('SubmissionPagePhoto', () => {
  it('shows the page, or "原页暂不可见" when it cannot be had', async () => {
    render(
      <SubmissionPagePhoto
        assignmentId={DEMO_ASSIGNMENT_ID}
        page={1}
        submissionId={SUBMISSION}
        testID="tile"
      />,
    );
    expect(screen.getByLabelText('答题卡第 1 页')).toBeTruthy();
    await waitFor(() => expect(screen.UNSAFE_queryByType(Image)).toBeTruthy());

    render(
      <SubmissionPagePhoto assignmentId={DEMO_ASSIGNMENT_ID} page={9} submissionId={SUBMISSION} />,
    );
    await waitFor(() => expect(screen.getByText('原页暂不可见')).toBeTruthy());
  });
});
