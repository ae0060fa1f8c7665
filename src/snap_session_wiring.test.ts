import { clearAccountScopedState } from './core/storage/account_scope';
import { migrateOriginalType } from './core/storage/startup_migration';
import { NormRect, SnapMode, SnapSession } from './domain/snap/snap_session';
import { wireStartupMigration } from './migration_wiring';
import { wireSessionHooks } from './session_wiring';

function beginFlow(): void {
  SnapSession.begin([new Uint8Array([1])], SnapMode.crop, {
    subject: '英语',
    typeHint: 'single_choice',
    defaultCrop: NormRect.full,
  });
  SnapSession.cropped.push(new Uint8Array([2]));
}

function expectCleared(): void {
  expect([SnapSession.shots.length, SnapSession.cropped.length]).toEqual([0, 0]);
  expect([SnapSession.mode, SnapSession.subject, SnapSession.typeHint]).toEqual([
    SnapMode.solve,
    '',
    '',
  ]);
  expect(SnapSession.shotDefaultCrop).toBe(NormRect.sessionDefault);
}

describe('the snap session is emptied', () => {
  it('by the account clean-up', async () => {
    wireSessionHooks();
    beginFlow();
    await clearAccountScopedState();
    expectCleared();
  });

  it('by the start-up migration', async () => {
    wireStartupMigration();
    beginFlow();
    await migrateOriginalType();
    expectCleared();
  });
});
