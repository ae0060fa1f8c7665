import { credentialAccountScope } from '../../core/net/token_store';

import { saveAnswerRemote } from '../exam/attempt_api';

import { AnswerOutbox } from './answer_outbox';
import { sendAnswers } from './answer_send_line';

/**
 * After a login: the answers the same account left unsent when its last session ended go to the
 * service, one at a time; another account's are dropped. An attempt whose send fails keeps the
 * rest of its answers for its next opening. Never fails.
 */
export async function sendUnsentAnswers(): Promise<void> {
  const account = credentialAccountScope;
  if (account === undefined) return;
  try {
    await AnswerOutbox.adoptOwner(account);
    for (const attemptId of AnswerOutbox.attemptIds()) {
      for (const questionId of Object.keys(AnswerOutbox.pending(attemptId))) {
        if (credentialAccountScope !== account) return;
        // Read again before each send: an answer page may have taken a newer value meanwhile.
        const pending = AnswerOutbox.pending(attemptId);
        if (!(questionId in pending)) continue;
        const value = pending[questionId];
        try {
          await sendAnswers(() => saveAnswerRemote(attemptId, questionId, value));
        } catch {
          break;
        }
        AnswerOutbox.ackAnswer(attemptId, questionId, value);
      }
    }
  } catch (error) {
    console.log(
      '[answer] unsent answers not sent: ',
      error instanceof Error ? error.message : error,
    );
  }
}
