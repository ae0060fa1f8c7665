// Run through bench/snap_result_next.bench.ts, which hosts it in jest's React Native environment
// (plain Node cannot render React Native views). Not part of the test suites.
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { measurePair } from '../linearity';
import { realNowMs } from './real_clock';
import { ThemeProvider } from '../../src/core/theme/theme_provider';
import { SnapExtract } from '../../src/domain/snap/snap_api';
import { SnapItem, SnapSubQuestion } from '../../src/domain/snap/snap_contract';
import { SnapMode, SnapSession } from '../../src/domain/snap/snap_session';
import { SnapSubjectScope } from '../../src/domain/snap/snap_subject_scope';
import { SnapResultController } from '../../src/features/snap/snap_result_controller';
import { SnapResultScreen } from '../../src/features/snap/snap_result_page';
import {
  currentSegment,
  forwardButton,
  pendingCount,
  progressLabel,
  resultAnswerUnits,
  resultNumbering,
  resultSpine,
} from '../../src/features/snap/snap_result_view';
import { fakeScreenUi } from '../../src/test/screen_ui';

jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const MAX_RATIO = 1.5;
const ROUNDS = 7;
const MOVES = 60;
const TYPES = ['单项选择题', '完形填空', '简答题', 'single_choice', '判断题'];

function items(count: number): SnapItem[] {
  return Array.from({ length: count }, (_, i) => {
    const type = TYPES[i % TYPES.length];
    const subs =
      type === '完形填空'
        ? Array.from(
            { length: 5 },
            (_, j) =>
              new SnapSubQuestion(
                j + 21,
                String(j + 1),
                `第 ${j + 21} 空`,
                [],
                null,
                null,
                [],
                false,
                null,
                [],
              ),
          )
        : [];
    return SnapItem.compose(type, `第 ${i + 1} 题：求函数的导数。`, '数据结构', {
      material: subs.length > 0 ? `短文 ${i}` : null,
      subQuestions: subs,
    });
  });
}

const noop = () => {};

/** A record-mode result of `count` items. */
async function readyController(count: number): Promise<SnapResultController> {
  SnapSession.begin([], SnapMode.record);
  SnapSession.cropped.push(new Uint8Array([1]));
  const list = items(count);
  const controller = new SnapResultController({
    path: '/home/snap-result',
    upload: async () => ['k'],
    extract: async () => new SnapExtract('ok', list),
    enrich: async (sent) => [...sent],
    loadScope: async () => SnapSubjectScope.empty,
    nav: {
      currentPath: () => '/home/snap-result',
      canGoBack: () => true,
      back: noop,
      goTabRoot: noop,
      dismissKeyboard: noop,
    },
    ui: fakeScreenUi(),
    setResult: noop,
  });
  await controller.run();
  return controller;
}

/** A record-mode result page of `count` items, shown. */
async function openPage(count: number) {
  const controller = await readyController(count);
  const view = render(
    <SafeAreaProvider>
      <ThemeProvider>
        <SnapResultScreen controller={controller} />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  // The timed moves must reach a result on screen.
  view.getByTestId('snap-result-ready');
  return { controller, unmount: view.unmount };
}

async function moves(count: number): Promise<number> {
  const page = await openPage(count);
  const t0 = realNowMs();
  for (let i = 0; i < MOVES; i += 1) {
    act(() => page.controller.goto((page.controller.currentIndex + 1) % count));
  }
  const ms = realNowMs() - t0;
  page.unmount();
  page.controller.dispose();
  return ms;
}

beforeAll(() => {
  jest.useFakeTimers();
});

it('moving to the next item costs within 1.5× on 40 items as on 2', async () => {
  const {
    small: two,
    large: forty,
    ratio,
  } = await measurePair({
    rounds: ROUNDS,
    small: () => moves(2),
    large: () => moves(40),
  });
  console.log(
    `snap result: ${MOVES} moves on 2 items ${two.toFixed(1)} ms, on 40 items ` +
      `${forty.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO})`,
  );
  expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
}, 300_000);

let sink = 0;

/** What the view derives for the item on screen after a move, without drawing it. */
function derive(controller: SnapResultController): void {
  const list = controller.items;
  const index = controller.currentIndex;
  const { savedIds } = controller.state;
  const numbering = resultNumbering(list);
  const spine = resultSpine(list, savedIds);
  sink += currentSegment(spine, index) ?? 0;
  sink += numbering.headingFor(index, list[index].isCompound).title.length;
  sink += numbering.numberingFor(index).label.length;
  sink += progressLabel(list, index).position.length;
  sink += forwardButton(true, list.length, index).enabled ? 1 : 0;
  sink += pendingCount(list, savedIds);
}

it('without drawing, a move and its derivations cost within 1.5× on 40 items as on 2', async () => {
  const small = await readyController(2);
  const large = await readyController(40);
  const time = (controller: SnapResultController) => {
    const count = controller.items.length;
    const t0 = realNowMs();
    for (let i = 0; i < 2000; i += 1) {
      controller.goto((controller.currentIndex + 1) % count);
      derive(controller);
    }
    return realNowMs() - t0;
  };
  const { ratio } = await measurePair({
    rounds: 15,
    small: () => Promise.resolve(time(small)),
    large: () => Promise.resolve(time(large)),
  });
  console.log(
    `snap result model: 2000 moves, 40 items / 2 items ${ratio.toFixed(2)} (limit ${MAX_RATIO})`,
  );
  // The answer sheet's units are only built when it opens; they stay linear in the items.
  sink += resultAnswerUnits(large.items, large.state.savedIds, 0, large.state.focusedSub).length;
  expect(sink).toBeGreaterThan(0);
  expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
}, 300_000);
