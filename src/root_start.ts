import { lifecyclePhase } from './core/lifecycle/lifecycle_phase';
import { ApiClient } from './core/net/api_client';
import { appNavigation } from './core/router/app_navigation';
import { routeTo } from './core/router/app_router';
import { authProvider } from './features/auth';
import { ChangelogController } from './features/changelog';
import { imUnreadProvider, resumeImSocket } from './features/messages';
import { TypeRegistryStore } from './domain/question/type_registry';
import { LessonDetailArgs } from './domain/classes/lesson_detail_args';
import { fetchTimetableSession } from './domain/classes/timetable_api';
import { LessonReminderService } from './domain/classes/lesson_reminder_service';
import { appLifecycle } from './platform/app_lifecycle';

export interface RootStartOptions {
  /** Whether the navigator is on screen (the asset gate has opened). */
  readonly navigatorShown: () => boolean;
  /** Shows the changelog sheet once the navigator is there; resolves when it has closed. */
  readonly showChangelog: (changes: readonly string[]) => Promise<void>;
}

/** Reactions to a return to the foreground; nothing here is awaited. */
export function onAppResumed(): void {
  if (!authProvider.getState().loggedIn) void authProvider.notifier.bootstrap();
  void resumeImSocket();
  TypeRegistryStore.instance.refresh().catch(() => {
    // Offline: the registry in memory serves until the next resume.
  });
  void LessonReminderService.instance.handleClockShift();
}

/**
 * What the root does when it starts, in this order: observe the lifecycle, create the changelog
 * controller, queue its initialisation and the session bootstrap, hand the HTTP client its
 * session-expired callback, create the message counter (the socket follows the login), set the
 * lesson-open callback, queue the reminder warm-up and the clock-shift check. Analytics has reported the foreground in start-up already. Returns the
 * disposal.
 */
export function startRoot(options: RootStartOptions): () => void {
  let alive = true;
  const stopLifecycle = appLifecycle.subscribe((state, previous) => {
    if (lifecyclePhase(state, previous) === 'resumed') onAppResumed();
  });

  const changelog = new ChangelogController();
  let sheetOpen = false;
  const showChangelogIfNeeded = () => {
    const changes = changelog.pendingChanges;
    if (!alive || sheetOpen || changes === null) return;
    sheetOpen = true;
    void options
      .showChangelog(changes)
      .then(() => {
        sheetOpen = false;
        return changelog.dismiss();
      })
      .catch((error: unknown) => {
        sheetOpen = false;
        console.log(`[changelog] 关闭失败（静默忽略）：${String(error)}`);
      });
  };
  changelog.addListener(showChangelogIfNeeded);

  queueMicrotask(() => void changelog.initialize());
  queueMicrotask(() => void authProvider.notifier.bootstrap());

  ApiClient.instance.onSessionExpired = () => void authProvider.notifier.handleSessionExpired();
  // The message counter ties the socket to the login from the start, watched or not.
  void imUnreadProvider.notifier;

  const reminders = LessonReminderService.instance;
  reminders.onOpenLesson = (classId, sessionId) => {
    if (!options.navigatorShown()) return;
    fetchTimetableSession(classId, sessionId)
      .then((session) => {
        if (alive)
          appNavigation.push(routeTo('/space/lesson'), new LessonDetailArgs(classId, session));
      })
      .catch(() => {
        // The student stays where they are.
      });
  };
  queueMicrotask(() => void reminders.warmUp());
  queueMicrotask(() => void reminders.handleClockShift());

  return () => {
    alive = false;
    stopLifecycle();
    changelog.removeListener(showChangelogIfNeeded);
    changelog.dispose();
    reminders.onOpenLesson = null;
    ApiClient.instance.onSessionExpired = undefined;
  };
}
