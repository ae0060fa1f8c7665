import { registerSessionHook } from './core/session/session_hooks';
import { registerAccountScopeHook } from './core/storage/account_scope';
import { AnalysisCache } from './domain/analysis/analysis_cache';
import { AiSessionCache } from './domain/analysis/ai_session_cache';
import { AnswerCache } from './domain/answers/answer_cache';
import { AnswerOutbox } from './domain/answers/answer_outbox';
import { sendUnsentAnswers } from './domain/answers/answer_outbox_resend';
import { AttemptSessionHandoff } from './domain/exam/attempt_session_handoff';
import { ImSocket } from './core/realtime/im_socket';
import {
  registerNotificationDevice,
  unregisterNotificationDevice,
} from './domain/notifications/notification_device_api';
import { TypeRegistryStore } from './domain/question/type_registry';
import { SnapSession } from './domain/snap/snap_session';
import { LessonReminderService } from './domain/classes/lesson_reminder_service';
import { clearMathRenderCache } from './shared/math/math_render_cache';

/** Hands the session controller the steps other areas own. Runs once at start-up. */
export function wireSessionHooks(): void {
  registerSessionHook('typeRegistry', () => TypeRegistryStore.instance.ensureLoaded());
  registerSessionHook('registerDevice', () => registerNotificationDevice());
  registerSessionHook('unregisterDevice', () => unregisterNotificationDevice());
  registerSessionHook('unsentAnswers', () => sendUnsentAnswers());
  registerSessionHook('socket', () => ImSocket.instance.disconnect());
  registerSessionHook('lessonReminders', () => LessonReminderService.instance.clearAll());
  registerAccountScopeHook('snapSession', () => SnapSession.clear());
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
