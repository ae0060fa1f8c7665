// The chat page merges the newest page into its whole conversation after every event: merging a
// page of 20 (5 of them already shown) into 5,000 messages must cost at most 2× a plain sort of
// the same 5,020 rows, measured side by side in short alternating rounds (medians kept).
// Model only: no React render, no drawing.
// Run: npx tsx bench/message_timeline_model.bench.ts
import './platform_fakes';

import { ImMessageRow } from '../src/domain/messages/messages_api';
import { compare, mergeLatest } from '../src/domain/messages/message_timeline';
import { measureRounds } from './linearity';

const HELD = 5_000;
const PAGE = 20;
const REPEATED = 5;
const MAX_RATIO = 2;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A message as the service sends it, one every 37 seconds, some within one millisecond. */
function message(i: number): ImMessageRow {
  const seconds = i * 37;
  const at =
    `2026-${pad(10 + Math.floor(seconds / 2_592_000), 2)}-${pad(1 + (Math.floor(seconds / 86_400) % 30), 2)}` +
    `T${pad(Math.floor(seconds / 3600) % 24, 2)}:${pad(Math.floor(seconds / 60) % 60, 2)}:${pad(seconds % 60, 2)}` +
    `.${pad(i % 1000, 3)}${i % 7 === 0 ? pad(i % 997, 3) : ''}+08:00`;
  return ImMessageRow.fromJson({
    id: `m-${10_000 + i}`,
    sender: i % 3 === 0 ? 'student' : 'teacher',
    kind: 'text',
    content: `第 ${i} 条消息`,
    createdAt: at,
  });
}

async function main(): Promise<void> {
  const held = mergeLatest(
    [],
    Array.from({ length: HELD }, (_, i) => message(i)),
  );
  const page = Array.from({ length: PAGE }, (_, i) => message(HELD - REPEATED + i));
  const together = [...held, ...page.slice(REPEATED)];
  if (mergeLatest(held, page).length !== together.length) throw new Error('the merge lost rows');

  const results = await measureRounds({
    rounds: 9,
    roundMs: 400,
    tasks: [
      ['plain sort', () => [...together].sort(compare)],
      ['mergeLatest', () => mergeLatest(held, page)],
    ],
    reference: 'plain sort',
  });
  const sort = results.get('plain sort')!;
  const merge = results.get('mergeLatest')!;
  console.log(`plain sort of ${together.length} rows: ${(sort.ms * 1000).toFixed(0)} µs`);
  console.log(
    `mergeLatest of ${PAGE} into ${HELD}: ${(merge.ms * 1000).toFixed(0)} µs, ` +
      `${merge.ratio.toFixed(2)}× the sort (limit ${MAX_RATIO})`,
  );
  if (merge.ratio > MAX_RATIO) process.exitCode = 1;
}

void main();
