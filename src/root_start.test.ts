import { ApiClient } from './core/net/api_client';
import { KV } from './core/storage/kv';
import { LocalKeys } from './core/storage/local_keys';
import { authProvider, AuthState } from './features/auth';
import { ImSocket } from './core/realtime/im_socket';
import { TypeRegistryStore } from './domain/question/type_registry';
import { LessonReminderService } from './domain/classes/lesson_reminder_service';
import { appLifecycle } from './platform/app_lifecycle/fake';
import { kvStore } from './platform/kv_store/fake';
import { startRoot } from './root_start';

const auth = authProvider.notifier;
let bootstrap: jest.SpyInstance;
let refresh: jest.SpyInstance;
let poke: jest.SpyInstance;
let clockShift: jest.SpyInstance;
let stop: (() => void) | undefined;

const settle = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  appLifecycle.reset();
  kvStore.reset();
  authProvider.setState(AuthState.loggedOut, true);
  bootstrap = jest.spyOn(auth, 'bootstrap').mockResolvedValue(undefined);
  refresh = jest
    .spyOn(TypeRegistryStore.instance, 'refresh')
    .mockRejectedValue(new Error('offline'));
  poke = jest.spyOn(ImSocket.instance, 'poke').mockResolvedValue(undefined);
  jest.spyOn(ImSocket.instance, 'connect').mockResolvedValue(undefined);
  clockShift = jest
    .spyOn(LessonReminderService.instance, 'handleClockShift')
    .mockResolvedValue(undefined);
});
afterEach(() => {
  stop?.();
  stop = undefined;
  jest.restoreAllMocks();
});

function start(showChangelog: (changes: readonly string[]) => Promise<void> = async () => {}) {
  stop = startRoot({ navigatorShown: () => true, showChangelog });
}

describe('the root start', () => {
  it('queues the session bootstrap and the clock-shift check, and wires the expired session', async () => {
    start();
    expect(bootstrap).not.toHaveBeenCalled(); // queued, not run during the start
    await settle();
    expect(bootstrap).toHaveBeenCalledTimes(1);
    expect(clockShift).toHaveBeenCalledTimes(1);
    const expired = jest.spyOn(auth, 'handleSessionExpired').mockResolvedValue(undefined);
    ApiClient.instance.onSessionExpired?.();
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('lifecycle reactions', () => {
  it('on a return while logged out: bootstrap, socket wake-up, registry refresh, clock-shift check', async () => {
    start();
    await settle();
    bootstrap.mockClear();
    clockShift.mockClear();
    appLifecycle.emit('background');
    appLifecycle.emit('active');
    await settle();
    expect(bootstrap).toHaveBeenCalledTimes(1);
    expect(poke).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1); // its failure is swallowed
    expect(clockShift).toHaveBeenCalledTimes(1);
  });

  it('does not bootstrap again on a return while logged in', async () => {
    start();
    await settle();
    bootstrap.mockClear();
    authProvider.setState(new AuthState(true, true, null), true);
    appLifecycle.emit('background');
    appLifecycle.emit('active');
    expect(bootstrap).not.toHaveBeenCalled();
    expect(poke).toHaveBeenCalledTimes(1);
  });

  it('takes neither a cold start nor a moment in "inactive" for a return', async () => {
    appLifecycle.setInitial('unknown');
    start();
    await settle();
    bootstrap.mockClear();
    appLifecycle.emit('active');
    appLifecycle.emit('inactive');
    expect(poke).not.toHaveBeenCalled();
    appLifecycle.emit('active'); // back from a system dialog counts as a return
    expect(poke).toHaveBeenCalledTimes(1);
  });
});

describe('the changelog hand-off', () => {
  it('shows pending notes once and stores the version when the sheet closes', async () => {
    await KV.setString(LocalKeys.lastSeenVersion.key, '0.9.0');
    const shown: (readonly string[])[] = [];
    start(async (changes) => {
      shown.push(changes);
    });
    await settle();
    await settle();
    expect(shown).toEqual([['初始版本。']]);
    expect(await KV.getString(LocalKeys.lastSeenVersion.key)).toBe('1.0.0');
  });

  it('logs a failed dismiss instead of failing', async () => {
    await KV.setString(LocalKeys.lastSeenVersion.key, '0.9.0');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    start(async () => {
      kvStore.failingKeys.add(LocalKeys.lastSeenVersion.key);
    });
    await settle();
    await settle();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[changelog\] 关闭失败（静默忽略）：/),
    );
  });
});
