/** @jest-environment node */
import { QueryObserver } from '@tanstack/query-core';

import { otherStudentToken } from '../../../service/src/test_http';
import type { TestService } from '../../../service/src/testing';

import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';
import { jsonValueText, requireJsonMap } from '../base/json';
import { Revision } from '../events/revision';
import { api } from './api_client';
import { accountKey, publicKey, queryClient } from './query_client';
import { invalidateOnRevision } from './query_revisions';
import { clearTokens, setTokens } from './token_store';

let svc: TestService;
withTestService((s) => (svc = s));

const PROFILE = '/auth/profile';
const DEMO_ID = 's10001';
const OTHER_ID = 's20001';

beforeEach(async () => {
  queryClient.clear();
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
});

const profileRequests = () => svc.control.requests({ path: PROFILE }).length;

function profileOptions() {
  return {
    queryKey: accountKey('test', 'profile'),
    queryFn: () =>
      api.get(PROFILE, {
        silent: true,
        fromJson: (data) => jsonValueText(requireJsonMap(data, () => new TypeError('profile')).id),
      }),
    staleTime: Infinity,
  };
}

const profileId = () => queryClient.query(profileOptions());

/** Lets the service's I/O and the client's notifications move until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  for (let round = 0; !condition(); round += 1) {
    if (round > 2000) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** Lets every callback queued by a landed load run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** An observer, as a screen holds one: active while subscribed. */
function observe(): { observer: QueryObserver<string>; stop: () => void } {
  const observer = new QueryObserver(queryClient, profileOptions());
  const stop = observer.subscribe(() => undefined);
  return { observer, stop };
}

describe('the client defaults', () => {
  it('a failed read makes one request and fails, for a caller and for a screen', async () => {
    svc.control.fault({ kind: 'http500', path: PROFILE });
    expect(await failureOf(profileId())).toMatchObject({ statusCode: 500 });
    expect(profileRequests()).toBe(1);

    queryClient.clear();
    svc.control.fault({ kind: 'http500', path: PROFILE });
    const { observer, stop } = observe();
    await until(() => observer.getCurrentResult().status === 'error');
    expect(profileRequests()).toBe(2);
    stop();
  });

  it('two reads at once make one request and get the same answer', async () => {
    const [a, b] = await Promise.all([profileId(), profileId()]);
    expect([a, b]).toEqual([DEMO_ID, DEMO_ID]);
    expect(profileRequests()).toBe(1);
    expect(await profileId()).toBe(DEMO_ID);
    expect(profileRequests()).toBe(1);
  });
});

describe('account keys', () => {
  it('a read of account A is never served after a switch to B, nor kept for A', async () => {
    expect(await profileId()).toBe(DEMO_ID);
    await setTokens(otherStudentToken(svc));
    expect(await profileId()).toBe(OTHER_ID);
    expect(profileRequests()).toBe(2);
    // Nothing of the first account stays in memory.
    expect(queryClient.getQueryData(profileOptions().queryKey)).toBe(OTHER_ID);
    expect(queryClient.getQueryCache().findAll({ queryKey: [`subject:${DEMO_ID}`] })).toEqual([]);
  });

  it("a load of A still running at the switch is A's caller's alone", async () => {
    const demo = await svc.loginDemo();
    svc.control.fault({ kind: 'delay', path: PROFILE, delayMs: 200, times: 1 });
    const running = profileId();
    await until(() => profileRequests() === 1);
    await setTokens(otherStudentToken(svc));
    // B's read does not join A's load.
    const forB = profileId();
    expect(await running).toBe(DEMO_ID);
    expect(await forB).toBe(OTHER_ID);
    expect(await profileId()).toBe(OTHER_ID);
    // Back to A: its old answer was dropped with the switch, so it is asked for again.
    await setTokens(demo.accessToken, demo.refreshToken);
    expect(await profileId()).toBe(DEMO_ID);
    expect(profileRequests()).toBe(3);
  });

  it('public data outlives a logout', async () => {
    const key = publicKey('test', 'list');
    queryClient.setQueryData(key, ['高等数学']);
    queryClient.setQueryData(profileOptions().queryKey, DEMO_ID);
    await clearTokens();
    expect(queryClient.getQueryData(key)).toEqual(['高等数学']);
    expect(queryClient.getQueryCache().findAll({ queryKey: [`subject:${DEMO_ID}`] })).toEqual([]);
  });
});

describe('the revision bridge', () => {
  const changed = new Revision('testChanged');
  const unhook = invalidateOnRevision(changed, [['test', 'profile']]);
  afterAll(unhook);

  it('refetches a shown query once, and makes a kept one load at its next read', async () => {
    const { observer, stop } = observe();
    await until(() => observer.getCurrentResult().status === 'success');
    changed.increment();
    await until(() => profileRequests() === 2);
    await until(() => !observer.getCurrentResult().isFetching);
    await settle();
    expect(queryClient.isFetching()).toBe(0);
    expect(profileRequests()).toBe(2);
    stop();

    expect(await profileId()).toBe(DEMO_ID);
    expect(profileRequests()).toBe(2);
    changed.increment();
    expect(await profileId()).toBe(DEMO_ID);
    expect(profileRequests()).toBe(3);
  });

  it('a load running across the change is given to its callers but not kept as fresh', async () => {
    svc.control.fault({ kind: 'delay', path: PROFILE, delayMs: 200, times: 1 });
    const running = profileId();
    await until(() => profileRequests() === 1);
    changed.increment();
    expect(await running).toBe(DEMO_ID);
    await profileId();
    expect(profileRequests()).toBe(2);
  });

  it("a shown query's first load running across the change is followed by one more", async () => {
    svc.control.fault({ kind: 'delay', path: PROFILE, delayMs: 200, times: 1 });
    const { observer, stop } = observe();
    await until(() => profileRequests() === 1);
    changed.increment();
    await until(() => profileRequests() === 2);
    await until(() => !observer.getCurrentResult().isFetching);
    await settle();
    expect(queryClient.isFetching()).toBe(0);
    expect(profileRequests()).toBe(2);
    stop();
  });

  it('leaves queries under other paths alone', async () => {
    const other = queryClient.query({
      queryKey: accountKey('test', 'other'),
      queryFn: () => Promise.resolve(1),
      staleTime: Infinity,
    });
    await other;
    changed.increment();
    expect(queryClient.getQueryState(accountKey('test', 'other'))?.isInvalidated).toBe(false);
  });
});
