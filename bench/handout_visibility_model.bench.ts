// While the student scrolls a handout, every scroll event checks which sections are on screen:
// one walk over the recorded section boxes. Per section it must cost within 1.3× on a handout of
// 200 sections what it costs on one of 20, timed side by side in short alternating rounds
// (medians kept), and a check that finds nothing new leaves no more on the heap for 200 sections
// than for 20: nothing is allocated per section (only a fresh set of newly seen ids is ever
// made). Model only: no React render, no drawing.
// Run: node --expose-gc --import tsx bench/handout_visibility_model.bench.ts
import './platform_fakes';

import { ClassHandout, HandoutProgressSnapshot } from '../src/domain/classes/class_resources_api';
import { HandoutDocument } from '../src/domain/classes/handout_document';
import { HandoutReaderController } from '../src/features/space/pages/handout_reader_controller';
import { fakeClock } from '../src/test/fake_clock';
import { measureLinearity } from './linearity';

const SMALL = 20;
const LARGE = 200;
const MAX_RATIO = 1.3;
const SECTION_PX = 300;
const SCREEN_PX = 800;
const CHECKS = 20_000;
/** Bytes a check of 200 sections may leave beyond one of 20: none but the measuring's noise. */
const MAX_EXTRA_BYTES_PER_CHECK = 4;

async function reader(sections: number): Promise<HandoutReaderController> {
  const document = HandoutDocument.tryParse({
    sections: Array.from({ length: sections }, (_, i) => ({
      id: `sec-${i}`,
      title: `第 ${i + 1} 节`,
      blocks: [{ text: '正文' }],
    })),
  });
  const handout = new ClassHandout('a', '讲义', null, document, 1, null, [], null);
  const controller = new HandoutReaderController({
    classId: 'c',
    assetId: 'a',
    ui: { toast: () => undefined },
    clock: fakeClock(),
    screenHeight: () => SCREEN_PX,
    nextFrame: (callback) => callback(),
    calls: {
      fetchHandout: async () => handout,
      fetchProgress: async () => new HandoutProgressSnapshot(null, new Set(), sections),
      saveProgress: async () => undefined,
    },
  });
  await controller.load();
  let y = 0;
  for (const key of controller.state.sectionKeys.values()) {
    key.record(y, SECTION_PX);
    y += SECTION_PX + 24;
  }
  // Every section seen once, so each check walks all of them and finds nothing new.
  for (let top = 0; top < y; top += SCREEN_PX / 2) {
    controller.onScroll(top);
  }
  return controller;
}

function bytesPerCheck(controller: HandoutReaderController): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('run with node --expose-gc');
  // Warm: the interpreter boxes numbers that optimised code keeps in registers.
  for (let i = 0; i < 10 * CHECKS; i++) controller.checkVisible();
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < CHECKS; i++) controller.checkVisible();
  const after = process.memoryUsage().heapUsed;
  return (after - before) / CHECKS;
}

async function main(): Promise<void> {
  const small = await reader(SMALL);
  const large = await reader(LARGE);
  if (small.seenSectionIds.size !== SMALL || large.seenSectionIds.size !== LARGE) {
    throw new Error('not every section was seen');
  }
  const result = await measureLinearity({
    smallKb: SMALL,
    largeKb: LARGE,
    rounds: 9,
    roundMs: 300,
    runSmall: () => small.checkVisible(),
    runLarge: () => large.checkVisible(),
  });
  const smallBytes = bytesPerCheck(small);
  const largeBytes = bytesPerCheck(large);
  const extra = largeBytes - smallBytes;
  console.log(
    `per section: ${(result.small * 1e6).toFixed(1)} ns at ${SMALL}, ${(result.large * 1e6).toFixed(1)} ns at ${LARGE}; ` +
      `${result.ratio.toFixed(2)}× (limit ${MAX_RATIO})`,
  );
  console.log(
    `heap left per check: ${smallBytes.toFixed(1)} bytes at ${SMALL}, ` +
      `${largeBytes.toFixed(1)} at ${LARGE}; ${extra.toFixed(2)} more (limit ${MAX_EXTRA_BYTES_PER_CHECK})`,
  );
  if (result.ratio > MAX_RATIO || extra > MAX_EXTRA_BYTES_PER_CHECK) process.exitCode = 1;
}

void main();
