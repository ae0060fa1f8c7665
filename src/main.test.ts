import { KV } from './core/storage/kv';
import { LocalKeys } from './core/storage/local_keys';
import { qbThemeMode } from './core/theme/theme_controller';
import { startUp } from './main';
import { kvStore } from './platform/kv_store/fake';

// Start-up runs once per process: this file drives the one run with an unreadable store.
it('logs an unreadable store and still finishes, leaving the migration to the next start', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await KV.setString(LocalKeys.lastPractice.key, '{"paperId":"p1"}');
  kvStore.failReads = true;
  await expect(startUp()).resolves.toBeUndefined();
  kvStore.failReads = false;
  const lines = log.mock.calls.map((call) => String(call[0]));
  expect(lines).toContainEqual(expect.stringMatching(/^\[startup\] theme mode not read/));
  expect(lines).toContainEqual(expect.stringMatching(/^\[startup\] migration not finished/));
  expect(qbThemeMode.value).toBe('system');
  expect(await KV.getString(LocalKeys.originalTypeMigration.key)).toBeNull();
  expect(await KV.getString(LocalKeys.lastPractice.key)).toBe('{"paperId":"p1"}');
  log.mockRestore();
});
