import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';
import { appVersion } from '../../platform/app_version/fake';
import { kvStore } from '../../platform/kv_store/fake';

import { ChangelogController, unseenChanges } from './changelog_controller';
import { compareSemVer, parseSemVer } from './sem_ver';

const KEY = LocalKeys.lastSeenVersion.key;

beforeEach(async () => {
  kvStore.reset();
  appVersion.info = { version: '1.0.0', buildNumber: '1' };
});

async function started(): Promise<{ controller: ChangelogController; notified: number[] }> {
  const controller = new ChangelogController();
  const notified: number[] = [];
  controller.addListener(() => notified.push(controller.pendingChanges?.length ?? 0));
  await controller.initialize();
  return { controller, notified };
}

describe('ChangelogController', () => {
  it('shows nothing on a fresh install and remembers the current version', async () => {
    const { controller, notified } = await started();
    expect(controller.pendingChanges).toBeNull();
    expect(notified).toEqual([]);
    expect(await KV.getString(KEY)).toBe('1.0.0');
  });

  it('shows the notes after an update until they are dismissed, then never again', async () => {
    await KV.setString(KEY, '0.9.0');
    const first = await started();
    expect(first.controller.pendingChanges).toEqual(['初始版本。']);
    expect(first.notified).toEqual([1]);
    expect(await KV.getString(KEY)).toBe('0.9.0'); // only dismiss stores it
    await first.controller.dismiss();
    expect(first.controller.pendingChanges).toBeNull();
    expect(first.notified).toEqual([1, 0]);
    expect(await KV.getString(KEY)).toBe('1.0.0');
    const second = await started();
    expect(second.controller.pendingChanges).toBeNull();
  });

  it('stores a newer version at once when no note lies in between', async () => {
    await KV.setString(KEY, '1.0.0');
    appVersion.info = { version: '1.0.1', buildNumber: '2' };
    const { controller } = await started();
    expect(controller.pendingChanges).toBeNull();
    expect(await KV.getString(KEY)).toBe('1.0.1');
  });

  it('swallows a stored version that is not a semantic version, with one debug line', async () => {
    await KV.setString(KEY, 'v-old');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { controller } = await started();
    expect(controller.pendingChanges).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]![0])).toMatch(/^\[changelog\] 初始化失败（静默忽略）：/);
    expect(await KV.getString(KEY)).toBe('v-old');
    log.mockRestore();
  });
});

describe('unseenChanges', () => {
  const table = [
    ['1.0.0', { zh: ['a'] }],
    ['1.1.0-beta.1', { zh: ['b'] }],
    ['1.1.0', { zh: ['c'] }],
    ['2.0.0', { zh: ['d'] }],
  ] as const;
  it.each([
    ['1.1.0', '0.9.0', ['a', 'b', 'c']],
    ['1.1.0', '1.0.0', ['b', 'c']],
    ['1.1.0', '1.1.0-beta.1', ['c']],
    ['2.0.0+build.7', '1.1.0', ['d']],
    ['1.0.0', '1.0.0', []],
  ])('current %s, last seen %s', (current, seen, notes) => {
    expect(unseenChanges(current, seen, table)).toEqual(notes);
  });
});

describe('semantic versions', () => {
  it.each([
    ['1.0.0-alpha', '1.0.0-alpha.1'],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta'],
    ['1.0.0-beta.2', '1.0.0-beta.11'],
    ['1.0.0-rc.1', '1.0.0'],
    ['1.9.0', '1.10.0'],
  ])('%s comes before %s', (a, b) => {
    expect(compareSemVer(parseSemVer(a), parseSemVer(b))).toBe(-1);
    expect(compareSemVer(parseSemVer(b), parseSemVer(a))).toBe(1);
  });
  it.each(['1.0', '01.0.0', '1.0.0-', 'v1.0.0', ''])('"%s" is refused', (text) => {
    expect(() => parseSemVer(text)).toThrow();
  });
});
