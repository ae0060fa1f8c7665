import { kvStore, type FakeKeyValueStore } from '../../platform/kv_store/fake';
import { loadThemeMode, qbThemeMode, setThemeMode, type ThemeMode } from './theme_controller';

const fake = kvStore as FakeKeyValueStore;

beforeEach(async () => {
  fake.reset();
  await setThemeMode('system');
  fake.reset();
});

describe('loadThemeMode', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [null, 'system'],
  ] as const)('reads a stored %p as %p', async (stored, mode) => {
    await setThemeMode('light'); // start from a different mode
    fake.reset();
    if (stored !== null) fake.data.set('qb_theme_mode', stored);
    await loadThemeMode();
    expect(qbThemeMode.value).toBe(mode);
  });
});

describe('setThemeMode', () => {
  it.each(['light', 'dark', 'system'] as const)(
    'stores %p and notifies at once',
    async (mode: ThemeMode) => {
      if (mode === 'system') await setThemeMode('dark');
      const seen: ThemeMode[] = [];
      const off = qbThemeMode.subscribe((m) => seen.push(m));
      const done = setThemeMode(mode);
      expect(qbThemeMode.value).toBe(mode); // before the write completes
      expect(seen).toEqual([mode]);
      await done;
      expect(fake.data.get('qb_theme_mode')).toBe(mode);
      off();
    },
  );

  it('keeps the new mode for this run when the write fails, and tells the caller', async () => {
    fake.failingKeys.add('qb_theme_mode');
    await expect(setThemeMode('dark')).rejects.toThrow('kv write failed');
    expect(qbThemeMode.value).toBe('dark');
    expect(fake.data.has('qb_theme_mode')).toBe(false);
  });
});

describe('across a restart', () => {
  /** A fresh module registry is a new process; the store's contents play the disk. */
  function restart(disk: ReadonlyMap<string, string>): Promise<ThemeMode> {
    let result!: Promise<ThemeMode>;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry needs require */
      const store = (
        require('../../platform/kv_store/fake') as typeof import('../../platform/kv_store/fake')
      ).kvStore;
      for (const [k, v] of disk) store.data.set(k, v);
      const controller = require('./theme_controller') as typeof import('./theme_controller');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(controller.qbThemeMode.value).toBe('system');
      result = controller.loadThemeMode().then(() => controller.qbThemeMode.value);
    });
    return result;
  }

  it('comes back with the mode chosen before', async () => {
    await setThemeMode('dark');
    expect(await restart(fake.data)).toBe('dark');
    await setThemeMode('light');
    expect(await restart(fake.data)).toBe('light');
  });
});
