// The schedule page hands the reminders every loaded week or month: a month that did not change
// must cost no more than 3× building its fingerprint text alone (the merge and the prune around
// it stay small), measured side by side in short alternating rounds (medians kept), and must not
// touch the notification facility at all.
// Model only: no React render, no drawing.
// Run: npx tsx bench/lesson_reminder_sync_model.bench.ts
import './platform_fakes';

import {
  LessonReminderService,
  lessonFingerprint,
} from '../src/domain/classes/lesson_reminder_service';
import { TimetableData, TimetableSession } from '../src/domain/classes/timetable';
import { localNotifications } from '../src/platform/local_notifications/fake';
import { measureRounds } from './linearity';

const LESSONS = 200;
const MAX_RATIO = 3;
const ROUNDS = 9;
const ROUND_MS = 300;
/** Monday 2024-05-06, 07:00 in China. */
const NOW_MS = Date.parse('2024-05-06T07:00:00+08:00');

const pad = (n: number) => String(n).padStart(2, '0');

/** 200 lessons over the 31 days of May, seven or so a day from 08:00. */
function month(): TimetableData {
  const sessions = Array.from({ length: LESSONS }, (_, i) => {
    const day = 6 + (i % 26);
    const start = 480 + Math.floor(i / 26) * 100;
    return new TimetableSession(
      `les-${i}`,
      `2024-05-${pad(day)}`,
      start,
      start + 90,
      i % 2 === 0 ? '高等数学' : '大学英语',
      `A${200 + (i % 9)}`,
      'normal',
      null,
      [],
    );
  });
  return new TimetableData(null, sessions);
}

let sink = 0;

async function main(): Promise<void> {
  const data = month();
  localNotifications.nowMs = () => NOW_MS;
  const service = new LessonReminderService({ clock: { wallMs: () => NOW_MS } });
  await service.syncReminders('c1', data);
  const scheduled = localNotifications.scheduled.size;
  localNotifications.calls = [];
  const results = await measureRounds({
    rounds: ROUNDS,
    roundMs: ROUND_MS,
    reference: 'fingerprint',
    tasks: [
      ['fingerprint', () => (sink += lessonFingerprint(data.sessions).length)],
      ['sync', () => service.syncReminders('c1', data)],
    ],
  });
  const sync = results.get('sync')!;
  const untouched = localNotifications.calls.length === 0;
  const held = sync.ratio <= MAX_RATIO;
  console.log(
    `syncReminders of an unchanged month of ${LESSONS} lessons, ${ROUNDS} rounds (medians)`,
  );
  console.table([
    {
      'reminders scheduled at first': scheduled,
      'fingerprint µs': (results.get('fingerprint')!.ms * 1000).toFixed(1),
      'sync µs': (sync.ms * 1000).toFixed(1),
      'median ratio': sync.ratio.toFixed(2),
      [`within ${MAX_RATIO}×`]: String(held),
      'facility untouched': String(untouched),
    },
  ]);
  if (sink < 0) console.log(sink);
  if (!held) console.error('[bench] an unchanged sync costs more than 3× its fingerprint');
  if (!untouched) console.error('[bench] an unchanged sync called the notification facility');
  if (!held || !untouched) process.exitCode = 1;
}

void main();
