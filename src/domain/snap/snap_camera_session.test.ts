import { CameraError, FakeCamera } from '../../platform/camera/fake';

import { SnapCameraSession, SnapCameraStatus } from './snap_camera_session';

const S = SnapCameraStatus;

function setUp(camera = new FakeCamera()) {
  const session = new SnapCameraSession(camera);
  const seen: SnapCameraStatus[] = [];
  session.addListener((status) => seen.push(status));
  return { camera, session, seen };
}

async function run(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Closings of one test end before the next opens a camera.
  await jest.runAllTimersAsync();
  jest.useRealTimers();
});

describe('SnapCameraSession: starting', () => {
  it('makes one controller for two starts, which share one result', async () => {
    const { camera, session, seen } = setUp();
    camera.initializeMs = 100;
    const first = session.start();
    const second = session.start();
    expect(second).toBe(first);
    await run(100);
    await Promise.all([first, second]);
    expect(camera.controllers).toHaveLength(1);
    expect(camera.controllers[0].options).toEqual({ preset: 'high', enableAudio: false });
    expect(seen).toEqual([S.starting, S.ready]);
    expect(session.usable).toBe(true);
  });

  it.each([
    ['only a front camera: that one', [{ id: 'f', lensDirection: 'front' as const }], 'f', S.ready],
    [
      'a back camera after others: the back one',
      [
        { id: 'x', lensDirection: 'external' as const },
        { id: 'b', lensDirection: 'back' as const },
      ],
      'b',
      S.ready,
    ],
    ['no camera at all', [], null, S.unavailable],
  ])('with %s', async (_, cameras, used, status) => {
    const { camera, session } = setUp();
    camera.cameras = cameras;
    await session.start();
    expect(camera.controllers.map((c) => c.description.id)).toEqual(used === null ? [] : [used]);
    expect(session.status).toBe(status);
  });

  it.each([
    ['CameraAccessDenied', S.denied],
    ['CameraAccessDeniedWithoutPrompt', S.denied],
    ['CameraAccessRestricted', S.denied],
    ['AudioAccessDenied', S.denied],
    ['cameraNotReadable', S.unavailable],
  ])(
    'an initialise failing with %s gives %s, and the controller is not kept',
    async (code, status) => {
      const { camera, session } = setUp();
      camera.initializeError = new CameraError(code, 'no');
      await session.start();
      expect(session.status).toBe(status);
      expect(session.controller).toBeNull();
      await run();
      expect(camera.controllers[0].disposed).toBe(true);
    },
  );

  it('a listing failure that is no camera error gives unavailable', async () => {
    const { camera, session } = setUp();
    camera.listError = new Error('boom');
    await session.start();
    expect(session.status).toBe(S.unavailable);
  });

  it('suspend during initialise releases the camera and never publishes ready', async () => {
    const { camera, session, seen } = setUp();
    camera.initializeMs = 100;
    const starting = session.start();
    await run(50);
    await session.suspend();
    await run(50);
    await starting;
    expect(seen).toEqual([S.starting, S.starting]);
    expect(session.status).toBe(S.starting);
    expect(session.controller).toBeNull();
    expect(camera.controllers[0].disposed).toBe(true);
  });

  it('dispose during initialise releases the camera and calls no listener afterwards', async () => {
    const { camera, session, seen } = setUp();
    camera.initializeMs = 100;
    const starting = session.start();
    await run(50);
    session.dispose();
    await run(50);
    await starting;
    expect(seen).toEqual([S.starting]);
    expect(camera.controllers[0].disposed).toBe(true);
    await session.start();
    await session.resume();
    expect(camera.controllers).toHaveLength(1);
  });

  it('a new session opens only after an earlier one has closed its camera', async () => {
    const camera = new FakeCamera();
    camera.disposeMs = 300;
    const earlier = setUp(camera);
    await earlier.session.start();
    earlier.session.dispose();
    const later = setUp(camera);
    const starting = later.session.start();
    await run(299);
    expect(later.seen).toEqual([]);
    await run(1);
    await starting;
    expect(later.seen).toEqual([S.starting, S.ready]);
    expect(camera.controllers[0].disposed).toBe(true);
  });

  it('a failing disposal does not stop the chain', async () => {
    const camera = new FakeCamera();
    camera.disposeError = new Error('stuck');
    const earlier = setUp(camera);
    await earlier.session.start();
    await earlier.session.suspend();
    const later = setUp(camera);
    await later.session.start();
    expect(later.session.status).toBe(S.ready);
  });
});

describe('SnapCameraSession: suspend, resume and restart', () => {
  it('suspend closes the camera and resume opens another', async () => {
    const { camera, session, seen } = setUp();
    await session.resume();
    await session.suspend();
    expect(session.controller).toBeNull();
    expect(camera.controllers[0].disposed).toBe(true);
    await session.resume();
    expect(camera.controllers).toHaveLength(2);
    expect(seen).toEqual([S.starting, S.ready, S.starting, S.starting, S.ready]);
  });

  it('restart reopens an unavailable camera', async () => {
    const { camera, session } = setUp();
    camera.initializeError = new CameraError('cameraNotReadable', 'no');
    await session.start();
    camera.initializeError = null;
    await session.restart();
    expect(session.status).toBe(S.ready);
    expect(camera.controllers).toHaveLength(2);
  });

  it.each([
    ['denied', new CameraError('CameraAccessDenied', 'no'), S.denied, 1],
    ['ready', null, S.ready, 1],
  ])('restart does nothing while %s', async (_, failure, status, controllers) => {
    const { camera, session } = setUp();
    camera.initializeError = failure;
    await session.start();
    camera.initializeError = null;
    await session.restart();
    expect(session.status).toBe(status);
    expect(camera.controllers).toHaveLength(controllers);
  });

  it('joins a restart in progress', async () => {
    const { camera, session } = setUp();
    camera.cameras = [];
    await session.start();
    camera.cameras = [{ id: 'back', lensDirection: 'back' }];
    camera.initializeMs = 10;
    const first = session.restart();
    expect(session.restart()).toBe(first);
    await run(10);
    await first;
    expect(camera.controllers).toHaveLength(1);
  });
});

describe('SnapCameraSession: pictures', () => {
  it('gives none before ready, without a status change', async () => {
    const { session, seen } = setUp();
    expect(await session.take()).toBeNull();
    expect(seen).toEqual([]);
  });

  it('gives the picture, none for zero bytes, and a denial turns the session denied', async () => {
    const { camera, session } = setUp();
    await session.start();
    expect(await session.take()).toEqual(camera.picture);
    camera.picture = new Uint8Array(0);
    expect(await session.take()).toBeNull();
    expect(session.status).toBe(S.ready);
    camera.takeError = new CameraError('CameraAccessDenied', 'revoked');
    expect(await session.take()).toBeNull();
    expect(session.status).toBe(S.denied);
  });

  it('another failure while taking makes it unavailable', async () => {
    const { camera, session } = setUp();
    await session.start();
    camera.takeError = new Error('io');
    expect(await session.take()).toBeNull();
    expect(session.status).toBe(S.unavailable);
  });
});
