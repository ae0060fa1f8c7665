/*
 * Renders the result screen over a real SnapResultController whose upload, extract, enrich and
 * scope calls are stubs, and checks what is on screen for each mode, item count and failure. The
 * session is filled first, then the controller's run is awaited and only after that the screen is
 * rendered, so the tests begin from a finished run. SnapSession is shared between tests, so each
 * setup begins it anew. Keyboard listeners are captured in a map, which lets a test fire keyboard
 * events by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, type EmitterSubscription, type KeyboardEvent } from 'react-native';

import { SnapExtract } from '../../domain/snap/snap_api';
import { SnapItem, SnapSubQuestion } from '../../domain/snap/snap_contract';
import { SnapMode, SnapSession } from '../../domain/snap/snap_session';
import { SnapSubjectScope } from '../../domain/snap/snap_subject_scope';
import { renderWithKit } from '../../test/render_kit';
import { fakeScreenUi } from '../../test/screen_ui';

import { SnapResultController, type SnapResultSheets } from './snap_result_controller';
import { SnapResultScreen } from './snap_result_page';

const plain = (stem: string) => SnapItem.compose('简答题', stem, '数据结构');
/**
 * Builds a multi-part item with n sub-questions numbered from 1: n = 3 gives the ids '1', '2', '3'
 * and the stems 空 1 to 空 3.
 */
const cloze = (stem: string, n: number) =>
  SnapItem.compose('完形填空', stem, '大学英语', {
    material: `${stem} 的短文`,
    subQuestions: Array.from(
      { length: n },
      (_, j) =>
        new SnapSubQuestion(
          j + 1,
          String(j + 1),
          `空 ${j + 1}`,
          [],
          null,
          null,
          null,
          false,
          null,
          [],
        ),
    ),
  });

/**
 * Holds one listener per event name; a later registration under the same name replaces the earlier
 * one.
 */
const keyboardListeners = new Map<string, (e: KeyboardEvent) => void>();

beforeEach(() => {
  keyboardListeners.clear();
  // Must be in place before the screen mounts, or its listeners would go to the real Keyboard and
  // the map would stay empty.
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    keyboardListeners.set(name, listener as (e: KeyboardEvent) => void);
    return { remove: () => keyboardListeners.delete(name) } as unknown as EmitterSubscription;
  });
});

afterEach(() => jest.restoreAllMocks());

async function showResult(mode: SnapMode, items: readonly SnapItem[]) {
  SnapSession.begin([], mode);
  SnapSession.cropped.push(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  const controller = new SnapResultController({
    path: '/home/snap-result',
    // One key for the one cropped photo pushed above.
    upload: async () => ['ocr/k.png'],
    extract: async () => new SnapExtract('ok', items),
    enrich: async (sent) => [...sent],
    loadScope: async () => SnapSubjectScope.empty,
    nav: {
      currentPath: () => '/home/snap-result',
      canGoBack: () => true,
      back: jest.fn(),
      goTabRoot: jest.fn(),
      dismissKeyboard: jest.fn(),
    },
    ui: fakeScreenUi<SnapResultSheets>(),
    setResult: jest.fn(),
  });
  // Awaited before rendering, so the first render already shows the result and no test has to wait
  // for the phase to change.
  await controller.run();
  renderWithKit(<SnapResultScreen controller={controller} />);
  return controller;
}

/**
 * The two helpers differ on purpose in how they treat absence: this one gives null, so a missing
 * bar can be asserted, while `forward` throws. Checks that the button is gone query its id
 * directly.
 */
const bar = () => screen.queryByTestId('snap-result-bottom-bar');
const forward = () => screen.getByTestId('snap-result-forward');

describe('the result layout', () => {
  // With one item there is nothing to step through, so the previous button and the progress label
  // are absent, and the entry button is absent in solve mode.
  it('solve with one item: only "重拍", no position label', async () => {
    await showResult(SnapMode.solve, [plain('一')]);
    expect(screen.getByTestId('snap-result-title')).toHaveTextContent('AI 拍题');
    expect(within(bar()!).getByText('重拍')).toBeOnTheScreen();
    expect(screen.queryByTestId('snap-result-prev')).toBeNull();
    expect(screen.queryByTestId('snap-result-progress')).toBeNull();
    expect(screen.queryByLabelText('录入')).toBeNull();
  });

  it('record with one item: "录入" but no bottom bar and no "答题卡"', async () => {
    await showResult(SnapMode.record, [plain('一')]);
    expect(screen.getByTestId('snap-result-title')).toHaveTextContent('AI 录题');
    expect(screen.getByLabelText('录入')).toBeOnTheScreen();
    expect(screen.queryByLabelText('答题卡')).toBeNull();
    expect(bar()).toBeNull();
  });

  // On the last item the forward button depends on the mode: record keeps 下一题 but disables it,
  // solve turns it into an enabled 重拍.
  it.each([
    [SnapMode.record, '下一题', true],
    [SnapMode.solve, '重拍', false],
  ])('%s on the last of several: %p (disabled: %p)', async (mode, label, disabled) => {
    const controller = await showResult(mode, [plain('一'), plain('二'), plain('三')]);
    // The index counts from 0, so 2 is the last of three items and the label reads 第 3/3 题.
    act(() => controller.goto(2));
    expect(within(forward()).getByText(label)).toBeOnTheScreen();
    if (disabled) expect(forward()).toBeDisabled();
    else expect(forward()).toBeEnabled();
    expect(screen.getByTestId('snap-result-progress')).toHaveTextContent('第 3/3 题');
    // Elements hidden from accessibility are included, so the spine is found even when it is
    // marked as decoration.
    expect(screen.getByTestId('snap-result-spine', { includeHiddenElements: true })).toBeTruthy();
    if (mode === SnapMode.record) expect(screen.getByLabelText('答题卡')).toBeOnTheScreen();
  });

  it('multi-part items show the sub-question bar; a pill focuses its sub-question', async () => {
    const controller = await showResult(SnapMode.solve, [
      cloze('甲', 2),
      cloze('乙', 3),
      cloze('丙', 2),
    ]);
    // Opens the second item, the one with three sub-questions, so the labels must read 大题 2/3 and
    // 第 1/3 小题; neighbouring counts of 2 would show up as a wrong total.
    act(() => controller.goto(1));
    expect(screen.getByTestId('snap-result-progress')).toHaveTextContent('大题 2/3');
    expect(screen.getByTestId('snap-result-sub-position')).toHaveTextContent('第 1/3 小题');
    // Pill ids count from 0 while the labels count from 1: pill 2 focuses 第 3/3 小题.
    fireEvent.press(screen.getByTestId('snap-result-sub-2'));
    expect(screen.getByTestId('snap-result-sub-position')).toHaveTextContent('第 3/3 小题');
    expect(screen.getByLabelText('第 3 小题，共 3 小题')).toBeOnTheScreen();
    // The handle collapses the bar: the row with its buttons goes.
    fireEvent.press(screen.getByTestId('snap-result-bar-handle'));
    expect(screen.queryByTestId('snap-result-forward')).toBeNull();
    // Moving to another item opens the collapsed bar again, so the forward button is back without
    // a press on the handle.
    act(() => controller.goto(2));
    expect(forward()).toBeOnTheScreen();
  });

  // The bar stays mounted while the keyboard is open and changes just its pointerEvents, so the
  // test reads the prop instead of looking for a missing element.
  it('with the keyboard open the bottom bar takes no touches', async () => {
    await showResult(SnapMode.solve, [plain('一'), plain('二')]);
    expect(bar()!.props.pointerEvents).toBe('auto');
    // Calling the captured listener inside act applies its state update before the next
    // expectation reads the bar.
    act(() =>
      keyboardListeners.get('keyboardDidShow')!({
        endCoordinates: { height: 300 },
      } as KeyboardEvent),
    );
    expect(bar()!.props.pointerEvents).toBe('none');
    act(() => keyboardListeners.get('keyboardDidHide')!({} as KeyboardEvent));
    expect(bar()!.props.pointerEvents).toBe('auto');
  });
});

describe('the status screen', () => {
  it('shows the photos and the failure buttons by kind', async () => {
    SnapSession.begin([], SnapMode.solve);
    SnapSession.cropped.push(new Uint8Array([1]), new Uint8Array([2]));
    const ui = fakeScreenUi<SnapResultSheets>();
    // Both controllers share the session and the ui and differ in the extract result alone, so the
    // differences on screen come from the kind of failure.
    const make = (extract: () => Promise<SnapExtract>) =>
      new SnapResultController({
        path: '/home/snap-result',
        upload: async () => ['k1', 'k2'],
        extract,
        enrich: async (s) => [...s],
        loadScope: async () => SnapSubjectScope.empty,
        nav: {
          currentPath: () => '/home',
          canGoBack: () => true,
          back: jest.fn(),
          goTabRoot: jest.fn(),
          dismissKeyboard: jest.fn(),
        },
        ui,
        setResult: jest.fn(),
      });
    // The result carries an item, yet its 'blur' status decides the screen: a failure message with
    // manual entry offered and no retry.
    const blurred = make(async () => new SnapExtract('blur', [plain('模糊')]));
    await blurred.run();
    const view = renderWithKit(<SnapResultScreen controller={blurred} />);
    // Thumb ids count from 0, so this is the second of the two photos.
    expect(screen.getByTestId('snap-result-thumb-1')).toBeOnTheScreen();
    expect(screen.getByTestId('snap-result-fail-message')).toHaveTextContent(
      '画面模糊，请靠近题目重拍',
    );
    expect(screen.getByText('手动输入')).toBeOnTheScreen();
    expect(screen.queryByText('重试')).toBeNull();
    // Takes the first screen down before the second is rendered, so the later queries see the
    // failed controller alone.
    view.unmount();

    const failed = make(() => Promise.reject(new Error('x')));
    // The rejected extract must end up in the controller's state; if run() passed it on, this
    // await would fail the test.
    await failed.run();
    renderWithKit(<SnapResultScreen controller={failed} />);
    expect(screen.getByTestId('snap-result-fail-message')).toHaveTextContent('识别失败，请重试');
    expect(screen.getByText('重试')).toBeOnTheScreen();
    expect(screen.getByText('重拍')).toBeOnTheScreen();
    expect(screen.queryByText('手动输入')).toBeNull();
  });
});
