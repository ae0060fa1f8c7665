/** @jest-environment node */
import { ImSocket } from './core/realtime/im_socket';
import * as messagesApi from './domain/messages/messages_api';
import { LessonReminderService } from './domain/classes/lesson_reminder_service';
import { TypeRegistryStore } from './domain/question/type_registry';
import { authProvider, AuthState } from './features/auth';
import { imUnreadProvider } from './features/messages';
import { startRoot } from './root_start';

// A module registry of its own: nothing has asked for the message counter before the root starts.

const settle = () => new Promise((r) => setImmediate(r));

afterEach(() => jest.restoreAllMocks());

it('keeps the socket wanted while someone is logged in, with no screen watching the counter', async () => {
  jest.spyOn(authProvider.notifier, 'bootstrap').mockResolvedValue(undefined);
  jest.spyOn(TypeRegistryStore.instance, 'refresh').mockResolvedValue(undefined);
  jest.spyOn(LessonReminderService.instance, 'handleClockShift').mockResolvedValue(undefined);
  jest.spyOn(LessonReminderService.instance, 'warmUp').mockResolvedValue(undefined);
  const count = jest.spyOn(messagesApi, 'fetchImUnreadCount').mockResolvedValue(5);
  const connect = jest.spyOn(ImSocket.instance, 'connect').mockResolvedValue(undefined);
  const disconnect = jest.spyOn(ImSocket.instance, 'disconnect').mockResolvedValue(undefined);
  authProvider.setState(new AuthState(true, true, null), true);

  const stop = startRoot({ navigatorShown: () => true, showChangelog: async () => {} });
  expect(connect).toHaveBeenCalledTimes(1);
  await settle();
  expect([count.mock.calls.length, imUnreadProvider.notifier.count]).toEqual([1, 5]);

  authProvider.setState(AuthState.loggedOut, true);
  expect([disconnect.mock.calls.length, imUnreadProvider.notifier.count]).toEqual([1, 0]);
  authProvider.setState(new AuthState(true, true, null), true);
  expect(connect).toHaveBeenCalledTimes(2);
  stop();
});
