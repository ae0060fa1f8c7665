import { kvStore } from '../../platform/kv_store/fake';
import { KV } from './kv';
import { LocalKeys, localKeyTable } from './local_keys';
import {
  MIGRATION_KEY_REMOVAL_ORDER,
  STARTUP_MIGRATION_STEPS,
  migrateOriginalType,
  registerStartupMigrationStep,
} from './startup_migration';

const FLAG = LocalKeys.originalTypeMigration.key;
const removedKeys = MIGRATION_KEY_REMOVAL_ORDER as readonly string[];

let calls: string[] = [];
let unregister: (() => void)[] = [];

beforeEach(async () => {
  kvStore.reset();
  calls = [];
  unregister = STARTUP_MIGRATION_STEPS.map((step) =>
    registerStartupMigrationStep(step, async () => {
      calls.push(step);
    }),
  );
  for (const key of removedKeys) await KV.setString(key, 'x');
  await KV.setString(LocalKeys.themeMode.key, 'dark');
});
afterEach(() => unregister.forEach((stop) => stop()));

describe('migrateOriginalType', () => {
  it('removes the cached practice state, runs every registered step in order, then sets the flag', async () => {
    await migrateOriginalType();
    for (const key of removedKeys) expect(await KV.getString(key)).toBeNull();
    expect(await KV.getString(LocalKeys.themeMode.key)).toBe('dark'); // device-wide keys stay
    expect(calls).toEqual([...STARTUP_MIGRATION_STEPS]);
    expect(await KV.getString(FLAG)).toBe('1');
  });

  it('removes exactly the keys the key table marks for it', () => {
    const marked = localKeyTable.filter((d) => d.migration === 'remove').map((d) => d.key);
    expect([...removedKeys].sort()).toEqual(marked.sort());
  });

  it('runs once: with the flag set it removes nothing', async () => {
    await KV.setString(FLAG, '1');
    await migrateOriginalType();
    expect(calls).toEqual([]);
    expect(await KV.getString(removedKeys[0]!)).toBe('x');
  });

  it('leaves the flag unset when a step fails, so the next start runs it again', async () => {
    const stop = registerStartupMigrationStep('answerOutbox', async () => {
      throw new Error('storage failed');
    });
    await expect(migrateOriginalType()).rejects.toThrow('storage failed');
    expect(await KV.getString(FLAG)).toBeNull();
    stop();
    registerStartupMigrationStep('answerOutbox', async () => {
      calls.push('answerOutbox');
    });
    await migrateOriginalType();
    expect(await KV.getString(FLAG)).toBe('1');
  });

  it('skips a step no area has registered', async () => {
    unregister.forEach((stop) => stop());
    await migrateOriginalType();
    expect(await KV.getString(FLAG)).toBe('1');
  });
});
