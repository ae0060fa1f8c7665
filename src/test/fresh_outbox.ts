import type { AnswerOutbox } from '../domain/answers/answer_outbox';
import type { FakeKeyValueStore } from '../platform/kv_store/fake';

/**
 * The answer outbox of a new process that has not loaded yet, over a key-value store holding
 * `disk`: what a restart of the app finds on the device.
 */
export function freshOutboxProcess(disk: ReadonlyMap<string, string>): {
  outbox: typeof AnswerOutbox;
  store: FakeKeyValueStore;
} {
  let outbox: typeof AnswerOutbox | undefined;
  let store: FakeKeyValueStore | undefined;
  jest.isolateModules(() => {
    store = jest.requireActual<typeof import('../platform/kv_store/fake')>(
      '../platform/kv_store/fake',
    ).kvStore;
    for (const [key, value] of disk) store.data.set(key, value);
    outbox = jest.requireActual<typeof import('../domain/answers/answer_outbox')>(
      '../domain/answers/answer_outbox',
    ).AnswerOutbox;
  });
  return { outbox: outbox as typeof AnswerOutbox, store: store as FakeKeyValueStore };
}
