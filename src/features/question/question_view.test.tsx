import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithKit } from '../../test/render_kit';
import { resetFeedbackHint } from './question_feedback_hint';
import { rawToQuestionData, type QuestionData } from './question_model';
import { QuestionView, type QuestionViewProps } from './question_view';

function question(content: unknown, extra: Partial<Parameters<typeof rawToQuestionData>[0]> = {}) {
  return rawToQuestionData({
    id: 'q1',
    content,
    answer: null,
    explanation: null,
    raw: { id: 'q1' },
    ...extra,
  });
}

const CHOICE = question({ stem: '选一个' }, { options: ['甲', '乙', '丙'] });

function sub(subId: string, cards: unknown[]) {
  return { subId, cards };
}

const choiceCards = (stem: string) => [
  { type: 'stem', content: stem },
  { type: 'single_choice', options: ['一', '二'] },
];

const THREE_SUBS = question({
  subQuestions: [
    sub('a', choiceCards('第一小题')),
    sub('b', choiceCards('第二小题')),
    sub('c', choiceCards('第三小题')),
  ],
});

function show(props: Partial<QuestionViewProps> & { question: QuestionData }) {
  const onAnswer = jest.fn();
  const utils = renderWithKit(<QuestionView mode="answer" onAnswer={onAnswer} {...props} />);
  return { onAnswer, ...utils };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetFeedbackHint();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('QuestionView answer map', () => {
  it('reads a bare answer as the single sub-question value and sends a map back', () => {
    const { onAnswer } = show({ question: CHOICE, answer: 'A' });
    expect(screen.getByTestId('opt_A')).toBeSelected();
    fireEvent.press(screen.getByTestId('opt_B'));
    expect(onAnswer).toHaveBeenCalledWith({ '1': 'B' });
  });

  it('keeps the other entries of a map answer', () => {
    const { onAnswer } = show({ question: THREE_SUBS, answer: { a: 'A', c: 'B' } });
    fireEvent.press(within(screen.getByTestId('sub_body_b')).getByTestId('opt_A'));
    expect(onAnswer).toHaveBeenCalledWith({ a: 'A', b: 'A', c: 'B' });
  });

  it('gives no sub-question of a compound question a non-map answer', () => {
    show({ question: THREE_SUBS, answer: 'A' });
    for (const id of ['a', 'b', 'c']) {
      const block = within(screen.getByTestId(`sub_body_${id}`));
      expect(block.getByTestId('opt_A')).not.toBeSelected();
    }
  });

  it('gives the free-text card of a single sub-question the whole text-and-images map', () => {
    const q = question({ stem: '简述' });
    show({ question: q, mode: 'view', answer: { text: '我的作答', images: [] } });
    expect(screen.getByText('我的作答')).toBeTruthy();
  });

  it('makes every card read-only without onAnswer', () => {
    renderWithKit(<QuestionView question={CHOICE} mode="answer" answer="A" />);
    expect(screen.getByTestId('opt_B').props.onPress).toBeUndefined();
  });

  it.each([
    [7, 'c'],
    [-1, 'a'],
    [1, 'b'],
  ])('focusedSub %p on three sub-questions builds only %p', (focusedSub, shown) => {
    show({ question: THREE_SUBS, focusedSub });
    for (const id of ['a', 'b', 'c']) {
      expect(screen.queryByTestId(`sub_body_${id}`) !== null).toBe(id === shown);
    }
  });
});
