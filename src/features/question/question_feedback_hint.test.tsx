import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { LocalKeys } from '../../core/storage/local_keys';
import { kvStore } from '../../platform/kv_store/fake';
import { renderWithKit } from '../../test/render_kit';
import { QuestionFeedbackButton } from './question_feedback_button';
import { FEEDBACK_HINT_TEXT, feedbackHintTried, resetFeedbackHint } from './question_feedback_hint';
import { rawToQuestionData } from '../../domain/question/question_model';

const KEY = LocalKeys.questionFeedbackHintSeen.key;
const question = rawToQuestionData({
  id: 'q',
  content: { stem: '题' },
  answer: null,
  explanation: null,
  raw: {},
});

/** Every measured view sits at `y` (the default window is 750 × 1334). */
function placeAt(y: number) {
  jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((done: (x: number, y: number, w: number, h: number) => void) =>
      done(300, y, 40, 20),
    );
}

async function renderButtons(count = 1) {
  renderWithKit(
    <>
      {Array.from({ length: count }, (_, i) => (
        <QuestionFeedbackButton key={i} question={question} label="" scene="answer" />
      ))}
    </>,
  );
  // The first frame, then the store's read and write.
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  resetFeedbackHint();
  kvStore.data.clear();
  kvStore.failReads = false;
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the first-time feedback hint', () => {
  it('shows for 8 s under the first button on screen and is stored as seen', async () => {
    placeAt(500);
    await renderButtons(2);
    expect(screen.getAllByText(FEEDBACK_HINT_TEXT)).toHaveLength(1);
    expect(kvStore.data.get(KEY)).toBeDefined();
    act(() => jest.advanceTimersByTime(7_900));
    expect(screen.getByText(FEEDBACK_HINT_TEXT)).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText(FEEDBACK_HINT_TEXT)).toBeNull();
  });

  it('goes away when the button is tapped', async () => {
    placeAt(500);
    await renderButtons();
    fireEvent.press(screen.getByLabelText('题目反馈'));
    expect(screen.queryByText(FEEDBACK_HINT_TEXT)).toBeNull();
  });

  it('never shows again on the device, in a later run too', async () => {
    placeAt(500);
    await renderButtons();
    screen.unmount();
    resetFeedbackHint(); // a new run of the app
    await renderButtons();
    expect(screen.queryByText(FEEDBACK_HINT_TEXT)).toBeNull();
  });

  it('is not used up by a button laid out off screen', async () => {
    placeAt(2000);
    await renderButtons();
    expect(screen.queryByText(FEEDBACK_HINT_TEXT)).toBeNull();
    expect(feedbackHintTried()).toBe(false);
    expect(kvStore.data.has(KEY)).toBe(false);
  });

  it('ignores a store that cannot be read, and then tries no more in this run', async () => {
    kvStore.failReads = true;
    placeAt(500);
    await renderButtons();
    expect(screen.queryByText(FEEDBACK_HINT_TEXT)).toBeNull();
    expect(feedbackHintTried()).toBe(true);
  });
});
