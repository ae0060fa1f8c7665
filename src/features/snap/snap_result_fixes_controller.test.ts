/** @jest-environment node */
import { setNextSnapExtract } from '../../../service/src/areas/snap/store';
import { makePng } from '../../../service/src/areas/uploads/demo_images';
import type { TestService } from '../../../service/src/testing';

import { KV } from '../../core/storage/kv';
import { fakeScreenUi } from '../../test/screen_ui';
import { withLoggedInService } from '../../test/service';

import { TypeRegistryStore } from '../../domain/question/type_registry';
import { enrichSnap, extractSnap, uploadSnapImages } from '../../domain/snap/snap_api';
import { loadSnapScope, resetSnapScopeForTest } from '../../domain/snap/queries';
import { SnapMode, SnapSession } from '../../domain/snap/snap_session';

import {
  SnapResultController,
  type SnapResultDeps,
  type SnapResultSheets,
} from './snap_result_controller';
import { snapChatQuestionKey } from './snap_result_card_model';
import { SnapSaveDestination } from './snap_save_destination_model';

// The card's fixes and saving as the page runs them: through its controller, over the local
// service, with the sheets answered by the test.

let svc: TestService;
// The service arrives through this callback, so helpers read `svc` when they are called, not when
// the module loads.
withLoggedInService((s) => (svc = s));

const png = new Uint8Array(makePng(4, 4, () => [120, 90, 60]));

// The scope and the type registry keep their state in modules shared by the tests, so both are
// cleared. The stored 判断题 makes a later '' or another type proof of a write.
beforeEach(async () => {
  resetSnapScopeForTest();
  await TypeRegistryStore.instance.clearCache();
  await KV.setString('snap_target_type', '判断题');
});

/**
 * Brings a controller to its first finished recognition. The session and the fixture have to be in
 * place before start(), because that run sends the first extract request; `deps` is spread last so
 * that a test can swap in its own registry.
 */
async function ready(
  mode: SnapMode,
  {
    subject = '数据结构',
    typeHint = '',
    fixture = null as Parameters<typeof setNextSnapExtract>[1] | null,
  } = {},
  deps: Partial<SnapResultDeps> = {},
) {
  SnapSession.begin([], mode, { subject, typeHint });
  SnapSession.cropped.push(png);
  if (fixture !== null) setNextSnapExtract(svc.control.context(), fixture);
  const ui = fakeScreenUi<SnapResultSheets>();
  const controller = new SnapResultController({
    path: '/home/snap-result',
    upload: uploadSnapImages,
    extract: extractSnap,
    enrich: enrichSnap,
    loadScope: loadSnapScope,
    nav: {
      currentPath: () => '/home/snap-result',
      canGoBack: () => true,
      back: jest.fn(),
      goTabRoot: jest.fn(),
      dismissKeyboard: jest.fn(),
    },
    ui,
    setResult: jest.fn(),
    ...deps,
  });
  controller.start();
  await waitReady(controller);
  return { controller, ui };
}

/**
 * Yields to the event loop between looks at the phase, at most 200 times, so a stuck run fails on
 * the expectation below instead of hanging. After a rerun it relies on the phase having already
 * left 'ready'; otherwise it would return at once with the old result.
 */
async function waitReady(controller: SnapResultController) {
  for (let i = 0; i < 200 && controller.state.phase !== 'ready'; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(controller.state.phase).toBe('ready');
}

/**
 * Bodies in the order the service lists them, so index 0 is the first run and index 1 the rerun.
 */
const extracts = () =>
  svc.control.requests({ path: '/ai/snap/extract' }).map((e) => e.body as Record<string, unknown>);
const uploads = () => svc.control.requests().filter((e) => e.path === '/api/v1/upload');

describe('a type mismatch', () => {
  it('continues with a recognised type the registry knows, over the photos already uploaded', async () => {
    const { controller } = await ready(SnapMode.solve, {
      typeHint: '判断题',
      fixture: 'type_mismatch',
    });
    const [item] = controller.items;
    expect(item.typeMismatch?.recognizedType).toBe('单项选择题');
    // The fix looks at the loaded entries without waiting for them. beforeEach has cleared the
    // registry, so without this load 单项选择题 could count as unknown and the rerun would go out with
    // no hint.
    await TypeRegistryStore.instance.ensureLoaded();
    await controller.continueWithRecognizedType();
    await waitReady(controller);
    // Two recognitions against a single upload show that the rerun reuses the keys of the first
    // run.
    expect(extracts().map((b) => b.typeHint)).toEqual(['判断题', '单项选择题']);
    expect(uploads()).toHaveLength(1);
    expect(SnapSession.typeHint).toBe('单项选择题');
    expect(await KV.getString('snap_target_type')).toBe('单项选择题');
    expect(controller.items[0].typeMismatch).toBeNull();
  });

  it('continues without a constraint when the registry lacks the recognised type', async () => {
    // Knows no types, so the recognised type cannot be matched and the hint falls back to ''.
    const registry = { ensureLoaded: async () => undefined, entriesForSubject: () => [] };
    const { controller } = await ready(
      SnapMode.solve,
      { typeHint: '判断题', fixture: 'type_mismatch' },
      { registry },
    );
    await controller.continueWithRecognizedType();
    await waitReady(controller);
    // An empty hint is left out of the request body altogether, not sent as an empty string, while
    // storage does hold ''.
    expect(extracts()[1]).not.toHaveProperty('typeHint');
    expect(await KV.getString('snap_target_type')).toBe('');
  });

  it('tells when the subject has no types to choose from', async () => {
    const registry = { ensureLoaded: async () => undefined, entriesForSubject: () => [] };
    const { controller, ui } = await ready(
      SnapMode.solve,
      { fixture: 'type_mismatch' },
      { registry },
    );
    await controller.pickType();
    expect(ui.toasts).toEqual(['该学科暂无题型，请稍后重试']);
    // The toast returns before the picker, so no sheet is recorded.
    expect(ui.sheets).toEqual([]);
  });

  it('runs again with a type picked from the registry', async () => {
    const { controller, ui } = await ready(SnapMode.solve, {
      typeHint: '判断题',
      fixture: 'type_mismatch',
    });
    // The controller already holds this ui, so the answers are changed in place. 简答题 differs from
    // the current 判断题; the same type would end the fix without a run.
    Object.assign(ui.answers, { optionPicker: async () => '简答题' });
    await controller.pickType();
    await waitReady(controller);
    const [picker] = ui.sheets;
    expect(picker.name).toBe('optionPicker');
    expect((picker.args[0] as string[][])[0]).toEqual(['', '自动识别']);
    expect(extracts().map((b) => b.typeHint)).toEqual(['判断题', '简答题']);
    expect(controller.state.currentIndex).toBe(0);
  });
});

describe('repairing text', () => {
  it('replaces the span, keeps the id and saved mark, and starts a fresh chat', async () => {
    const { controller, ui } = await ready(SnapMode.solve);
    const item = controller.items[0];
    // Marks the item by hand, without a save, because the point is that the mark survives the
    // edit. Marks are kept by item id, so this depends on the edit keeping the id.
    controller.update({ savedIds: new Set([item.id]) });
    const run = controller.state.runNumber;
    // Taken from the recognised stem before the edit, so the expectations hold whatever text the
    // service returns.
    const word = item.stem.slice(0, 2);
    Object.assign(ui.answers, { textRepair: async () => '改正' });
    // The stored stem is passed as the shown text, so offsets 0 and 2 point at the same characters
    // in both.
    await controller.repairText('stem', null, item.stem, 0, 2);
    expect(ui.sheets[0].args[0]).toMatchObject({
      selectedText: word,
      originalType: item.originalType,
    });
    expect(ui.toasts).toEqual(['已替换选中文字']);
    const edited = controller.items[0];
    expect(edited.stem).toBe(`改正${item.stem.slice(2)}`);
    expect(edited.id).toBe(item.id);
    expect(controller.state.savedIds.has(item.id)).toBe(true);
    expect(controller.state.runNumber).toBe(run + 1);
    // The id is unchanged, so the run number is what sets the two chat keys apart. Without the
    // step from run to run + 1, the edited question would share its key with the old text.
    expect(snapChatQuestionKey(edited.id, null, controller.state.runNumber)).not.toBe(
      snapChatQuestionKey(item.id, null, run),
    );
  });

  it('changes nothing for the same text back', async () => {
    const { controller, ui } = await ready(SnapMode.solve);
    const item = controller.items[0];
    const run = controller.state.runNumber;
    Object.assign(ui.answers, { textRepair: async () => item.stem.slice(0, 2) });
    await controller.repairText('stem', null, item.stem, 0, 2);
    expect(ui.toasts).toEqual(['没有需要修改的内容']);
    // An unchanged text must not raise the run number either, as that would change the chat key
    // for nothing.
    expect([controller.items[0], controller.state.runNumber]).toEqual([item, run]);
  });
});

describe('saving from the page', () => {
  it('asks for the subject when the flow has none, then files the items and marks them', async () => {
    const { controller, ui } = await ready(SnapMode.record, { subject: '' });
    // the recognised subject came back with the result; the student clears it to choose again
    controller.update({ subject: '' });
    const run = controller.state.runNumber;
    // Two answers are prepared because saving opens two sheets in turn: the destination first,
    // then the subject picker, since the subject is empty.
    Object.assign(ui.answers, {
      saveDestination: async () => SnapSaveDestination.errorBook,
      optionPicker: async () => '数据结构',
    });
    await controller.openSaveAllChooser();
    expect(ui.sheets.map((s) => s.name)).toEqual(['saveDestination', 'optionPicker']);
    expect(controller.state.subject).toBe('数据结构');
    expect(controller.state.runNumber).toBe(run + 1);
    expect(await KV.getString('snap_target_subject')).toBe('数据结构');
    // The stored type was 判断题 before the test, so '' shows that choosing a subject also resets the
    // type.
    expect(await KV.getString('snap_target_type')).toBe('');
    const [batch] = svc.control.requests({ path: '/study-sets/error/record-batch' });
    // The request must carry the subject just picked, not the empty one the save began with.
    expect((batch.body as { subject: string }).subject).toBe('数据结构');
    // A Set iterates in insertion order, so this checks the order of the marks as well as their
    // ids.
    expect([...controller.state.savedIds]).toEqual(controller.items.map((i) => i.id));
    // The name between the book title marks is left open; the pattern fixes the words around it.
    expect(ui.toasts).toEqual([expect.stringMatching(/^已加入《.+》错题本$/)]);
    expect(controller.state.saving).toBe(false);
  });
});
