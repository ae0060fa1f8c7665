// The time zone is fixed in global_setup.js, before the workers start.

// Each jest worker runs one test file at a time, so a port per worker is exclusive. The local
// service listens on every loopback address; the two host names make the service origin and the
// media origin distinct, which tests of "the bearer only goes to the service" rely on.
// QB_TEST_PORT_BASE moves the range, so two checkouts can run their tests at the same time
// (service_port.js says how a port in the ephemeral range is chosen).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- shared with global_setup.js
const { workerServicePort } = require('./service_port') as {
  workerServicePort: (worker: number) => number;
};
const workerPort: number = workerServicePort(Number(process.env.JEST_WORKER_ID ?? '1'));
process.env.EXPO_PUBLIC_API_ORIGIN = `http://127.0.0.1:${workerPort}`;
process.env.EXPO_PUBLIC_MEDIA_ORIGIN = `http://localhost:${workerPort}`;
process.env.QB_TEST_SERVICE_PORT = String(workerPort);

// Safe-area insets are measured natively; tests use the library's fixed-insets mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Worklets need their native half; tests run animations on the JS thread through the mock.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// The read layer keeps unused queries for a while on timers; in tests those timers must not keep
// a worker alive after its file has finished. Fake timers still apply (looked up per call).
jest
  .requireActual<typeof import('@tanstack/query-core')>('@tanstack/query-core')
  .timeoutManager.setTimeoutProvider({
    setTimeout: (callback, delay) => {
      const timer = setTimeout(callback, delay);
      (timer as { unref?: () => void }).unref?.();
      return timer;
    },
    clearTimeout: (timer) => clearTimeout(timer),
    setInterval: (callback, delay) => setInterval(callback, delay),
    clearInterval: (timer) => clearInterval(timer),
  });

// A screen waiting on the local service can take longer than the testing library's 1 s default
// on a busy machine. Its settings module is set here, before the library itself can load.
if (typeof window !== 'undefined' && typeof document === 'undefined') {
  jest
    .requireActual<{
      configure: (options: { asyncUtilTimeout: number }) => void;
    }>('@testing-library/react-native/build/config')
    .configure({ asyncUtilTimeout: 10_000 });
}
