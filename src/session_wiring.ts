import { registerSessionHook } from './core/session/session_hooks';
import { registerAccountScopeHook } from './core/storage/account_scope';
import { AnalysisCache } from './features/analysis/analysis_cache';
import { AiSessionCache } from './features/answer/ai_session_cache';
import { AnswerCache } from './features/answer/answer_cache';
import { AnswerOutbox } from './features/answer/answer_outbox';
import { sendUnsentAnswers } from './features/answer/answer_outbox_resend';
import { AttemptSessionHandoff } from './features/exam/attempt_session_handoff';
import { ImSocket } from './features/messages/im_socket';
import {
  registerNotificationDevice,
  unregisterNotificationDevice,
} from './features/notifications/notification_device_api';
import { TypeRegistryStore } from './features/question/type_registry';
import { LessonReminderService } from './features/space/state/lesson_reminder_service';
import { clearMathRenderCache } from './shared/math/math_render_cache';

/** Hands the session controller the steps other areas own. Runs once at start-up. */
export function wireSessionHooks(): void {
  registerSessionHook('typeRegistry', () => TypeRegistryStore.instance.ensureLoaded());
  registerSessionHook('registerDevice', () => registerNotificationDevice());
  registerSessionHook('unregisterDevice', () => unregisterNotificationDevice());
  registerSessionHook('unsentAnswers', () => sendUnsentAnswers());
  registerSessionHook('socket', () => ImSocket.instance.disconnect());
  registerSessionHook('lessonReminders', () => LessonReminderService.instance.clearAll());
  // The stored outbox and the "answer_cache" folder outlive the process that wrote them, so the
  // clean-up must know them also in a process that never opens an answer page.
  registerAccountScopeHook('attemptSessionHandoff', () => AttemptSessionHandoff.clear());
  registerAccountScopeHook('answerOutbox', (end) => AnswerOutbox.endSession(end));
  registerAccountScopeHook('answerCache', () => AnswerCache.clearAll());
  registerAccountScopeHook('analysisCache', () => AnalysisCache.clear());
  registerAccountScopeHook('aiSessionCache', () => AiSessionCache.clear());
  // The stored formula cache outlives the process, so its clean-up is wired at every start.
  registerAccountScopeHook('mathRenderCache', clearMathRenderCache);
}
