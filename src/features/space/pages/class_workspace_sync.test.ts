import { ImBroadcast } from '../../../core/realtime/im_broadcast';
import { ImSocket, type ImSocketEvent } from '../../../core/realtime/im_socket';

import { followClassRealtime, type WorkspaceCaches } from './class_workspace_sync';

function rig() {
  const calls: string[] = [];
  const entry = (name: string) => ({
    invalidate: (classId: string) => calls.push(`${name}:${classId}`),
  });
  const caches: WorkspaceCaches = {
    timetable: entry('timetable'),
    resources: entry('resources'),
    assignments: entry('assignments'),
    notices: entry('notices'),
    attendance: entry('attendance'),
    markAssignmentsChanged: () => calls.push('tasks+1'),
    markStudySetsChanged: () => calls.push('studySets+1'),
  };
  const socket = { events: new ImBroadcast<ImSocketEvent>(), resyncs: new ImBroadcast<void>() };
  return { calls, caches, socket };
}

describe('the class workspace and the socket', () => {
  it.each<[string, ImSocketEvent, string[]]>([
    ['a timetable change without a class', { type: 'timetable.changed' }, ['timetable:c1']],
    [
      'a timetable change of this class',
      { type: 'timetable.changed', classId: 'c1' },
      ['timetable:c1'],
    ],
    ['a timetable change of another class', { type: 'timetable.changed', classId: 'c2' }, []],
    [
      'a notification of another class',
      { type: 'notification.created', classId: 'c2' },
      ['tasks+1', 'studySets+1', 'notices:c1', 'attendance:c1', 'resources:c1'],
    ],
    [
      'a notification without a class',
      { type: 'notification.created' },
      ['tasks+1', 'studySets+1', 'notices:c1', 'attendance:c1', 'resources:c1'],
    ],
    ['a message', { type: 'message.created', threadId: 't' }, []],
  ])('%s', (_, event, expected) => {
    const r = rig();
    followClassRealtime('c1', r.socket, r.caches);
    r.socket.events.emit(event);
    expect(r.calls).toEqual(expected);
  });

  it('reloads all five entries on a resync, in order, and hears nothing once stopped', () => {
    const r = rig();
    const stop = followClassRealtime('c1', r.socket, r.caches);
    r.socket.resyncs.emit();
    expect(r.calls).toEqual([
      'timetable:c1',
      'resources:c1',
      'assignments:c1',
      'notices:c1',
      'attendance:c1',
    ]);
    stop();
    const next = followClassRealtime('c2', r.socket, r.caches);
    r.calls.length = 0;
    r.socket.events.emit({ type: 'timetable.changed', classId: 'c1' });
    r.socket.resyncs.emit();
    expect(r.calls).toEqual([
      'timetable:c2',
      'resources:c2',
      'assignments:c2',
      'notices:c2',
      'attendance:c2',
    ]);
    next();
  });

  it('follows the app’s socket without ever connecting, waking or closing it', () => {
    const socket = ImSocket.instance;
    const spies = (['connect', 'disconnect', 'poke'] as const).map((name) =>
      jest.spyOn(socket, name).mockResolvedValue(undefined),
    );
    const r = rig();
    const stop = followClassRealtime('c1', socket, r.caches);
    socket.events.emit({ type: 'timetable.changed', classId: 'c1' });
    socket.resyncs.emit();
    stop();
    socket.events.emit({ type: 'timetable.changed', classId: 'c1' });
    expect(r.calls).toHaveLength(6);
    expect(spies.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    jest.restoreAllMocks();
  });
});
