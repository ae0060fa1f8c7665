/** @jest-environment node */
import { HANDOUT_IDS, MATH_CLASS_ID } from '../../../../service/src/areas/class_resources/seed';
import type { TestService } from '../../../../service/src/testing';

import { openFile } from '../../../platform/open_file/fake';
import { fileSystem } from '../../../platform/file_system/fake';
import { fakeClock, type FakeClock } from '../../../test/fake_clock';
import { fakeScreenUi } from '../../../test/screen_ui';
import { withLoggedInService } from '../../../test/service';

import {
  ClassHandoutAttachment,
  fetchHandoutProgress,
  HandoutProgressSnapshot,
  saveHandoutProgress,
} from '../../../domain/classes/class_resources_api';

import { HandoutReaderController, type HandoutReaderCalls } from './handout_reader_controller';

let svc: TestService;
withLoggedInService((s) => (svc = s));

beforeEach(() => {
  fileSystem.reset();
  openFile.reset();
});

/**
 * Passed as the screen height, so the controller's lower limit for a section's top is 0.9 * 1000 =
 * 900. The document top is not set in these tests and stays 0, which lets them reckon in plain
 * scroll offsets.
 */
const SCREEN = 1000;
const progressPath = (assetId: string) =>
  `/api/v1/classes/${MATH_CLASS_ID}/handouts/${assetId}/progress`;
/**
 * Lists the requests that reached the service whatever their answer, so a PUT answered with 500 is
 * in it, as is one a test sends itself through saveHandoutProgress.
 */
const puts = (assetId: string = HANDOUT_IDS.chapter3) =>
  svc.control.requests({ path: progressPath(assetId), method: 'PUT' });

interface Reader {
  readonly controller: HandoutReaderController;
  readonly clock: FakeClock;
  readonly ui: ReturnType<typeof fakeScreenUi>;
  /** Runs the callbacks asked for the next frame. */
  frame(): void;
  /** Lays the shown sections out one under the other, each `height` high, 24 apart. */
  layOut(height: number): void;
  scrollTo(y: number): void;
}

async function reader(
  assetId: string = HANDOUT_IDS.chapter3,
  calls: Partial<HandoutReaderCalls> = {},
): Promise<Reader> {
  const clock = fakeClock();
  const ui = fakeScreenUi();
  let frames: (() => void)[] = [];
  const controller = new HandoutReaderController({
    classId: MATH_CLASS_ID,
    assetId,
    ui,
    clock,
    screenHeight: () => SCREEN,
    nextFrame: (callback) => void frames.push(callback),
    calls,
  });
  // Waited for, since layOut needs the section keys that the load makes. A load that succeeds
  // leaves one visibility check queued in frames, which runs at the first frame() or scrollTo().
  await controller.load();
  const r: Reader = {
    controller,
    clock,
    ui,
    frame() {
      const due = frames;
      // The queue is swapped before the callbacks run, so one that asks for another frame lands in
      // the next batch rather than extending this loop.
      frames = [];
      for (const callback of due) callback();
    },
    layOut(height) {
      // The view shows only sections with content: the empty one is never laid out.
      let y = 0;
      for (const [id, key] of controller.state.sectionKeys) {
        if (id === 'sec-extension') continue;
        key.record(y, height);
        // A height of 800 puts the tops at 0, 824, 1648 and 2472, the positions the scroll tests
        // below work from.
        y += height + 24;
      }
    },
    scrollTo(y) {
      controller.onScroll(y);
      r.frame();
    },
  };
  return r;
}

/** Waits until the requests sent have been answered. */
async function settled(): Promise<void> {
  // Uses real event-loop turns, which the fake clock does not drive; a test therefore advances the
  // clock first and then waits here for the request that started.
  for (let i = 0; i < 100; i++) await new Promise((r) => setImmediate(r));
}

const bodies = (assetId?: string) => puts(assetId).map((p) => p.body);

describe('loading a handout', () => {
  it('takes the seen ids from the service and makes one key per section id', async () => {
    await saveHandoutProgress({
      assetId: HANDOUT_IDS.chapter3,
      classId: MATH_CLASS_ID,
      sectionIds: new Set(['sec-definition']),
      status: 'read',
      versionId: 'hv-math-ch3-3',
    });
    const { controller } = await reader();
    expect([...controller.state.sectionKeys.keys()]).toEqual([
      'sec-definition',
      'sec-rules',
      'sec-examples',
      'sec-divider',
      'sec-extension',
    ]);
    expect([...controller.seenSectionIds]).toEqual(['sec-definition']);
    // Five keys but a total of four: the empty sec-extension has a key and is left out of the
    // count.
    expect(controller.state.progress.totalSections).toBe(4);
  });

  it('shows the service message of a failed load, else the fixed text', async () => {
    const failed = await reader('no-such-handout');
    expect(failed.controller.state).toMatchObject({ loading: false, error: '讲义不存在' });
    const dropped = await reader(HANDOUT_IDS.chapter3, {
      fetchProgress: async () => {
        throw new TypeError('bad');
      },
    });
    expect(dropped.controller.state.error).toBe('讲义加载失败，请稍后重试');
  });
});

describe('reading progress', () => {
  it('sends the sections that came into view once, in one request 2 s after the first', async () => {
    const r = await reader();
    r.layOut(800);
    r.frame(); // the check after the load: the first two are in view
    r.clock.advance(1000);
    // Its top is at 1648 - 800 = 848, under the limit of 900. The timer from the first sighting is
    // still running and is not restarted.
    r.scrollTo(800); // the third rises into view
    r.scrollTo(1700); // and the divider's
    r.scrollTo(0); // and back: nothing new
    r.clock.advance(999);
    await settled();
    expect(puts()).toHaveLength(0);
    // Now 1000 + 999 + 1 = 2000 ms have passed since the first sighting. All four counted sections
    // are seen by then, hence "completed".
    r.clock.advance(1);
    await settled();
    expect(bodies()).toEqual([
      {
        versionId: 'hv-math-ch3-3',
        sectionIds: ['sec-definition', 'sec-rules', 'sec-examples', 'sec-divider'],
        status: 'completed',
      },
    ]);
    r.scrollTo(800);
    r.clock.advance(5000);
    r.controller.dispose();
    await settled();
    expect(puts()).toHaveLength(1);
  });

  it.each([
    // In view while its top is above 900 and any of it below 0.
    [0, ['sec-definition', 'sec-rules']],
    [1, ['sec-definition', 'sec-rules']],
    [799, ['sec-definition', 'sec-rules', 'sec-examples']],
    [800, ['sec-rules', 'sec-examples']],
    [825, ['sec-rules', 'sec-examples']],
    [1647, ['sec-examples', 'sec-divider']],
    [2472, ['sec-divider']],
  ])('at scroll %i counts %j as in view', async (scroll, ids) => {
    const r = await reader();
    r.layOut(800);
    // The check left by the load and the one from this scroll run in the same frame, after the
    // offset is set, so sections visible only at offset 0 are not recorded. At 800 the first
    // section ends at 800 - 800 = 0 and drops out; at 799 one pixel of it still counts.
    r.scrollTo(scroll);
    expect([...r.controller.pendingSectionIds]).toEqual(ids);
  });

  it('marks a batch "read" until every counted section has been seen, server ids included', async () => {
    await saveHandoutProgress({
      assetId: HANDOUT_IDS.chapter3,
      classId: MATH_CLASS_ID,
      sectionIds: new Set(['sec-rules']),
      status: 'read',
      versionId: 'hv-math-ch3-3',
    });
    const r = await reader();
    // Tops are now 0, 2024, 4048 and 6072, so just the first is under 900 at offset 0. Together
    // with the one from the server that makes two seen out of four, which is still "read".
    r.layOut(2000);
    r.frame(); // the first section only
    r.clock.advance(2000);
    await settled();
    // The third ends at 6048 - 5500 = 548 and the divider starts at 6072 - 5500 = 572, so both are
    // in view while sec-rules has gone past the top.
    r.scrollTo(5500); // the third and the divider
    r.clock.advance(2000);
    await settled();
    // The first request is the earlier visit's.
    expect(bodies().map((b) => (b as { status: string }).status)).toEqual([
      'read',
      'read',
      'completed',
    ]);
    expect(bodies().map((b) => (b as { sectionIds: string[] }).sectionIds)).toEqual([
      ['sec-rules'],
      ['sec-definition'],
      ['sec-examples', 'sec-divider'],
    ]);
  });

  it('never sends anything without a version', async () => {
    const r = await reader(HANDOUT_IDS.chapter3, {
      fetchProgress: async (classId, assetId) => {
        const served = await fetchHandoutProgress(classId, assetId);
        // The sections are still seen and kept pending, but flush returns early on a null version,
        // both from the timer and from dispose.
        return new HandoutProgressSnapshot(null, served.sectionIds, served.totalSections);
      },
    });
    r.layOut(100);
    r.frame();
    r.clock.advance(2000);
    r.controller.dispose();
    await settled();
    expect(puts()).toHaveLength(0);
  });

  it('puts the ids of a failed send back and sends them when the page closes', async () => {
    const r = await reader();
    r.layOut(800);
    svc.control.fault({ kind: 'http500', path: progressPath(HANDOUT_IDS.chapter3), method: 'PUT' });
    r.frame();
    r.clock.advance(2000);
    await settled();
    // The ids stay in the seen set, so scrolling past them again would not queue them; being back
    // in the pending set is what gets them sent.
    expect([...r.controller.pendingSectionIds]).toEqual(['sec-definition', 'sec-rules']);
    // No timer of their own: they wait for the next batch or the end.
    r.clock.advance(10_000);
    await settled();
    expect(puts()).toHaveLength(1);
    r.controller.dispose();
    await settled();
    expect(puts().map((p) => p.status)).toEqual([500, 200]);
    expect((bodies()[1] as { sectionIds: string[] }).sectionIds).toEqual([
      'sec-definition',
      'sec-rules',
    ]);
  });

  it('sends the pending sections at once when the page closes within 2 s, and only once', async () => {
    const r = await reader();
    r.layOut(800);
    r.frame();
    r.clock.advance(500);
    // Clears the timer and flushes at once, so the clock's later advance has nothing to fire. The
    // scroll after that is ignored because the page no longer counts as shown.
    r.controller.dispose();
    await settled();
    expect(puts()).toHaveLength(1);
    r.clock.advance(5000);
    r.scrollTo(1600);
    await settled();
    expect(puts()).toHaveLength(1);
  });

  it('records nothing for a handout without a document', async () => {
    const r = await reader(HANDOUT_IDS.formulas);
    expect(r.controller.state.sectionKeys.size).toBe(0);
    r.scrollTo(0);
    r.controller.dispose();
    await settled();
    expect(puts(HANDOUT_IDS.formulas)).toHaveLength(0);
  });
});

describe('attachments', () => {
  it('toasts a missing path and is never busy for it', async () => {
    const r = await reader(HANDOUT_IDS.examNotes);
    await r.controller.downloadAttachment(new ClassHandoutAttachment('附件', null));
    expect(r.ui.toasts).toEqual(['附件地址缺失']);
    expect(r.controller.state.downloadingAttachmentKey).toBeNull();
  });

  it.each([
    [true, '已打开 第三章讲义.pdf'],
    [false, '已保存到 /data/user/0/app/files/downloads/第三章讲义.pdf'],
  ])('downloads one at a time (opened: %p)', async (opens, toast) => {
    openFile.opens = opens;
    const r = await reader(HANDOUT_IDS.examNotes);
    const [pdf, png] = r.controller.state.handout!.attachments as [
      ClassHandoutAttachment,
      ClassHandoutAttachment,
    ];
    const running = r.controller.downloadAttachment(pdf);
    // The key is set before the first await inside downloadAttachment, so it can be read right
    // after the call.
    expect(r.controller.state.downloadingAttachmentKey).toBe(pdf.downloadPath);
    // Returns without a toast, because the key of the first download is still set.
    await r.controller.downloadAttachment(png);
    await running;
    expect(r.ui.toasts).toEqual([toast]);
    expect(r.controller.state.downloadingAttachmentKey).toBeNull();
  });

  it('toasts the download layer message, else "下载失败"', async () => {
    const r = await reader(HANDOUT_IDS.examNotes);
    await r.controller.downloadAttachment(
      new ClassHandoutAttachment('空', '/api/v1/files/file-math-empty-sheet'),
    );
    await r.controller.downloadAttachment(new ClassHandoutAttachment('无', '/api/v1/files/none'));
    expect(r.ui.toasts).toEqual(['文件为空', '下载失败']);
  });
});
