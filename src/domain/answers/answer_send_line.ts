import { AnswerOutbox } from './answer_outbox';

let line: Promise<unknown> = Promise.resolve();

function ignore(): void {}

/**
 * Sends a request that carries answers (a save, a checkpoint). Such requests of the process go
 * out one at a time in the order they were made, each once the one before has its answer, its
 * repeat after a token refresh included: a late repeat of an older answer could otherwise land
 * over a newer one at the service. Just before each goes out the outbox is written, so the device
 * always holds what the service may take, or newer.
 */
export function sendAnswers<T>(send: () => Promise<T>): Promise<T> {
  const run = line.then(async () => {
    await AnswerOutbox.persistNow();
    return send();
  });
  line = run.then(ignore, ignore);
  return run;
}
