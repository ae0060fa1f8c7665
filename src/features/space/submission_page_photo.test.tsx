/** @jest-environment node */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';
import { Image, View } from 'react-native';

import { DEMO_ASSIGNMENT_ID } from '../../../service/src/areas/reports/store';
import type { TestService } from '../../../service/src/testing';

import { httpClient } from '../../core/net/api_client';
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

  it('puts the encoded id in the path', async () => {
    await fetchSubmissionPage('a/1', 2, null, signal());
    expect(svc.control.requests({ path: '/class-assignments/a' }).map((r) => r.path)).toEqual([
      '/api/v1/class-assignments/a%2F1/submission/pages/2',
    ]);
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

  it('shows an image whose type carries parameters', async () => {
    svc.control.fault({
      kind: 'reply',
      path: `${PAGES}/1`,
      status: 200,
      contentType: 'Image/PNG; charset=x',
      body: 'png bytes',
    });
    render(<SubmissionPagePhoto assignmentId={DEMO_ASSIGNMENT_ID} page={1} submissionId={null} />);
    await waitFor(() => expect(screen.UNSAFE_queryByType(Image)).toBeTruthy());
  });

  it('cancels its request when it goes, and a late answer changes nothing', async () => {
    const answers: ((r: AxiosResponse) => void)[] = [];
    const signals: AbortSignal[] = [];
    jest.spyOn(httpClient, 'get').mockImplementation((_url, config) => {
      signals.push(config?.signal as AbortSignal);
      return new Promise((resolve) => answers.push(resolve));
    });
    const page = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
    const answer = {
      status: 200,
      data: page.buffer,
      headers: { 'content-type': 'image/png' },
    } as unknown as AxiosResponse;
    const tile = (key: string) => (
      <View>
        <SubmissionPagePhoto key={key} assignmentId="a" page={1} submissionId={null} />
      </View>
    );
    const view = render(tile('first'));
    expect(signals).toHaveLength(1);
    // A new key is a new tile: the first one goes and cancels its request.
    view.rerender(tile('second'));
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    await act(async () => answers[0](answer));
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.queryByText('原页暂不可见')).toBeNull();
    view.unmount();
    expect(signals[1].aborted).toBe(true);
    jest.restoreAllMocks();
  });
});
