import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type * as ApiClientModule from '../core/net/api_client';
import type * as TokenStoreModule from '../core/net/token_store';
import type * as RouteParamsModule from '../core/router/route_params';
import type * as AnswerOutboxModule from '../domain/answers/answer_outbox';
import type * as AnswerPageControllerModule from '../features/answer/answer_page_controller';
import type * as AuthControllerModule from '../features/auth/auth_controller';
import type { FakeAppLifecycle } from '../platform/app_lifecycle/fake';
import type { FakeKeyValueStore } from '../platform/kv_store/fake';
import type { FakeSecureStore } from '../platform/secure_store/fake';
import type * as SessionWiringModule from '../session_wiring';

/** What a process leaves on the device: the key-value store and the secure store. */
export interface DeviceDisk {
  readonly kv: ReadonlyMap<string, string>;
  readonly secure: ReadonlyMap<string, string>;
}

export const EMPTY_DISK: DeviceDisk = { kv: new Map(), secure: new Map() };

/**
 * Carries one exchange of a process to the service: `send` performs it for real. The default
 * sends at once; a test's own transport can hold, delay or lose exchanges.
 */
export type ProcessTransport = (
  config: InternalAxiosRequestConfig,
  send: () => Promise<AxiosResponse>,
  process: AppProcess,
) => Promise<AxiosResponse>;

/** The modules of one process, each its own instance, as a restart of the app gets them. */
export interface ProcessModules {
  readonly AnswerPageController: typeof AnswerPageControllerModule.AnswerPageController;
  readonly answerParams: typeof RouteParamsModule.answerParams;
  readonly AnswerOutbox: typeof AnswerOutboxModule.AnswerOutbox;
  readonly ApiClient: typeof ApiClientModule.ApiClient;
  readonly tokens: typeof TokenStoreModule;
  readonly authProvider: typeof AuthControllerModule.authProvider;
}

/** One run of the app: its own modules over its own copy of the device's stores. */
export interface AppProcess {
  readonly id: number;
  readonly modules: ProcessModules;
  readonly kv: FakeKeyValueStore;
  readonly secure: FakeSecureStore;
  readonly lifecycle: FakeAppLifecycle;
  readonly alive: boolean;
  /**
   * Ends the process at once: nothing of it runs on (answers to it never arrive, it sends
   * nothing more), and what its stores hold now is the device's.
   */
  kill(): DeviceDisk;
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});

let nextId = 1;

/** Exchanges of every process that the service has not answered yet. */
const exchanges = new Set<Promise<unknown>>();

function tracked<T>(exchange: Promise<T>): Promise<T> {
  exchanges.add(exchange);
  const done = () => exchanges.delete(exchange);
  exchange.then(done, done);
  return exchange;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Lets every process run until it waits on nothing but its (fake) timers: each exchange with
 * the service has been answered and what the answers started has run.
 */
export async function settleProcesses(): Promise<void> {
  for (;;) {
    for (let i = 0; i < 10; i++) await turn();
    if (exchanges.size === 0) {
      for (let i = 0; i < 10; i++) await turn();
      if (exchanges.size === 0) return;
    }
    await Promise.allSettled([...exchanges]);
  }
}

/**
 * Moves the fake clock `ms` on, timer by timer, letting the processes settle before each: what
 * a timer starts (a save, a write) has run before the next one fires. Needs jest's fake timers.
 */
export async function advanceProcesses(ms: number): Promise<void> {
  let reached = false;
  setTimeout(() => (reached = true), ms);
  while (!reached) {
    await settleProcesses();
    jest.advanceTimersToNextTimer();
  }
  await settleProcesses();
}

/**
 * Starts a process of the app over `disk`: every module is loaded anew (`jest.isolateModules`),
 * so its singletons (outbox, token store, HTTP client, session) start empty, and the session
 * hooks are wired as start-up wires them. Exchanges go through `transport`.
 */
export function startAppProcess(
  disk: DeviceDisk = EMPTY_DISK,
  transport: ProcessTransport = (_config, send) => send(),
): AppProcess {
  let modules: ProcessModules | undefined;
  let kv: FakeKeyValueStore | undefined;
  let secure: FakeSecureStore | undefined;
  let lifecycle: FakeAppLifecycle | undefined;
  let alive = true;

  const process: AppProcess = {
    id: nextId++,
    get modules() {
      return modules as ProcessModules;
    },
    get kv() {
      return kv as FakeKeyValueStore;
    },
    get secure() {
      return secure as FakeSecureStore;
    },
    get lifecycle() {
      return lifecycle as FakeAppLifecycle;
    },
    get alive() {
      return alive;
    },
    kill() {
      alive = false;
      return { kv: new Map(kv?.data), secure: new Map(secure?.data) };
    },
  };

  jest.isolateModules(() => {
    // Set before the HTTP client is built: it takes the adapter when it is created.
    const axios = jest.requireActual<typeof import('axios')>('axios').default;
    const http = axios.getAdapter('http');
    const adapter: AxiosAdapter = async (config) => {
      if (!alive) return never();
      const send = () => tracked(http(config) as Promise<AxiosResponse>);
      const response = await transport(config, send, process);
      return alive ? response : never();
    };
    axios.defaults.adapter = adapter;

    kv = jest.requireActual<typeof import('../platform/kv_store/fake')>(
      '../platform/kv_store/fake',
    ).kvStore;
    secure = jest.requireActual<typeof import('../platform/secure_store/fake')>(
      '../platform/secure_store/fake',
    ).secureStore;
    lifecycle = jest.requireActual<typeof import('../platform/app_lifecycle/fake')>(
      '../platform/app_lifecycle/fake',
    ).appLifecycle;
    for (const [key, value] of disk.kv) kv.data.set(key, value);
    for (const [key, value] of disk.secure) secure.data.set(key, value);

    jest.requireActual<typeof SessionWiringModule>('../session_wiring').wireSessionHooks();
    const api = jest.requireActual<typeof ApiClientModule>('../core/net/api_client');
    const auth = jest.requireActual<typeof AuthControllerModule>(
      '../features/auth/auth_controller',
    );
    api.ApiClient.instance.onSessionExpired = () =>
      void auth.authProvider.notifier.handleSessionExpired();
    modules = {
      AnswerPageController: jest.requireActual<typeof AnswerPageControllerModule>(
        '../features/answer/answer_page_controller',
      ).AnswerPageController,
      answerParams: jest.requireActual<typeof RouteParamsModule>('../core/router/route_params')
        .answerParams,
      AnswerOutbox: jest.requireActual<typeof AnswerOutboxModule>('../domain/answers/answer_outbox')
        .AnswerOutbox,
      ApiClient: api.ApiClient,
      tokens: jest.requireActual<typeof TokenStoreModule>('../core/net/token_store'),
      authProvider: auth.authProvider,
    };
  });
  return process;
}
