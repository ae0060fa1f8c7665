/** @jest-environment node */
// Run through bench/answer_keystroke.bench.ts, which hosts it in jest's React Native environment
// (plain Node cannot render React Native views), with the real local service (Node's
// environment, so the app's HTTP client reaches it). Not part of the test suites.
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { benchPaper } from '../../service/src/areas/bench/papers';
import { addTestPaper } from '../../service/src/areas/exams/seed';
import type { TestService } from '../../service/src/testing';
import { measurePair, median } from '../linearity';
import { realNowMs } from './real_clock';
import { setTokens } from '../../src/core/net/token_store';
import { answerParams } from '../../src/core/router/route_params';
import { AnswerOutbox } from '../../src/domain/answers/answer_outbox';
import { AnswerPage } from '../../src/features/answer/answer_page';
import { AttemptSessionHandoff } from '../../src/domain/exam/attempt_session_handoff';
import { InputCard } from '../../src/features/question/input_card';
import { renderRoutesWithKit, renderWithKit } from '../../src/test/render_kit';
import { withTestService } from '../../src/test/service';

const SMALL = 5;
const LARGE = 200;
const MAX_RATIO = 1.5;
/** A keystroke itself draws only its field (the page's rebuild follows within 120 ms). */
const MAX_PAGE_RATIO = 5;
const ROUNDS = 5;
const KEYSTROKES = 20;
/** A typist's pace: the page's own timers of a keystroke (its rebuild) run within it. */
const KEY_GAP_MS = 120;
const TYPED = 'the derivative is positive on both sides';

let svc: TestService;
withTestService((s) => (svc = s));

/**
 * Opens a fresh practice of the paper, types into its first question's free-text answer and
 * returns the median time of a keystroke: the change, the render it causes and what the page's
 * timers do within the next 120 ms.
 */
async function typeInto(questions: number, changeAlone = false): Promise<number> {
  await svc.reset();
  await AnswerOutbox.clearAll();
  AttemptSessionHandoff.clear();
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  const paper = benchPaper(questions);
  const query = new URLSearchParams({
    examId: paper.id,
    mode: 'practice',
    title: paper.title,
    subject: paper.subjectSlug,
    category: paper.category,
    courseType: paper.courseType,
  });
  const view = renderRoutesWithKit(
    {
      index: () => <Text>首页</Text>,
      'shuati/answer': function Answer() {
        return <AnswerPage {...answerParams(useLocalSearchParams())} />;
      },
    },
    `/shuati/answer?${query.toString()}`,
  );
  const editor = await screen.findByTestId('input_editor', {}, { timeout: 30_000 });
  const times: number[] = [];
  for (let i = 1; i <= KEYSTROKES; i++) {
    const t0 = realNowMs();
    act(() => {
      fireEvent.changeText(editor, TYPED.slice(0, i));
      if (!changeAlone) jest.advanceTimersByTime(KEY_GAP_MS);
    });
    times.push(realNowMs() - t0);
    if (changeAlone) act(() => jest.advanceTimersByTime(KEY_GAP_MS));
  }
  expect(screen.getByTestId('input_editor').props.value).toBe(TYPED.slice(0, KEYSTROKES));
  view.unmount();
  return median(times);
}

/** The floor: the same keystrokes into the free-text card alone, each change timed by itself. */
function typeIntoCardAlone(): number {
  jest.useFakeTimers();
  let answer = '';
  const view = renderWithKit(
    <InputCard mode="answer" value={answer} onChanged={(text) => (answer = text)} />,
  );
  const editor = screen.getByTestId('input_editor');
  const times: number[] = [];
  for (let i = 1; i <= KEYSTROKES; i++) {
    const t0 = realNowMs();
    act(() => {
      fireEvent.changeText(editor, TYPED.slice(0, i));
    });
    times.push(realNowMs() - t0);
    act(() => jest.advanceTimersByTime(KEY_GAP_MS));
  }
  expect(answer).toBe(TYPED.slice(0, KEYSTROKES));
  view.unmount();
  return median(times);
}

beforeAll(() => {
  addTestPaper(benchPaper(SMALL));
  addTestPaper(benchPaper(LARGE));
});

afterEach(() => {
  // The service's shutdown needs the real timers.
  jest.useRealTimers();
});

it(`a keystroke on a ${LARGE}-question paper costs within ${MAX_RATIO}× of one on ${SMALL}`, async () => {
  const { small, large, ratio } = await measurePair({
    rounds: ROUNDS,
    small: () => typeInto(SMALL),
    large: () => typeInto(LARGE),
  });
  console.log(
    `keystroke with its render: ${SMALL} questions ${small.toFixed(2)} ms, ` +
      `${LARGE} questions ${large.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO})`,
  );
  expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
}, 300_000);

it(`a keystroke's own render on the page costs within ${MAX_PAGE_RATIO}× of the card alone`, async () => {
  await typeInto(SMALL, true);
  typeIntoCardAlone();
  const pages: number[] = [];
  const cards: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const cardFirst = round % 2 === 1;
    const card1 = cardFirst ? typeIntoCardAlone() : NaN;
    const page = await typeInto(SMALL, true);
    const card = cardFirst ? card1 : typeIntoCardAlone();
    pages.push(page);
    cards.push(card);
    ratios.push(page / card);
  }
  const ratio = median(ratios);
  console.log(
    `keystroke with its render: on the ${SMALL}-question page ${median(pages).toFixed(2)} ms, ` +
      `the card alone ${median(cards).toFixed(2)} ms, ratio ${ratio.toFixed(2)} (limit ${MAX_PAGE_RATIO})`,
  );
  expect(ratio).toBeLessThanOrEqual(MAX_PAGE_RATIO);
}, 300_000);
