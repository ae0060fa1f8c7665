import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Image } from 'expo-image';
import { Text } from 'react-native';

import { RichMarkdown } from '../../shared/markdown/rich_markdown';
import { renderWithKit } from '../../test/render_kit';
import { toCompoundView } from '../../domain/question/compound_view';
import { resetFeedbackHint } from './question_feedback_hint';
import { rawToQuestionData, type QuestionData } from '../../domain/question/question_model';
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

const STEM_ONLY = question({ subQuestions: [sub('1', [{ type: 'stem', content: '简述理由' }])] });

describe('QuestionView dispatch and submit', () => {
  it.each([
    ['answer', true],
    ['view', false],
    ['review', false],
  ] as const)('in mode %s a stem-only sub-question gets a free-text card: %p', (mode, input) => {
    show({ question: STEM_ONLY, mode, answer: { '1': '我的理由' } });
    const card = screen.queryByTestId('input_card') ?? screen.queryByTestId('input_answer');
    expect(card !== null).toBe(input);
  });

  it('disables the submit button for a text of spaces and enables it for a filled answer', () => {
    const onSubmit = jest.fn();
    const { rerender } = show({
      question: CHOICE,
      answer: '   ',
      onSubmit,
      submitKey: 'submit-current',
    });
    expect(screen.getByTestId('submit-current')).toBeDisabled();
    rerender(
      <QuestionView
        question={CHOICE}
        mode="answer"
        answer="B"
        onSubmit={onSubmit}
        submitKey="submit-current"
      />,
    );
    fireEvent.press(screen.getByTestId('submit-current'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    rerender(
      <QuestionView
        question={CHOICE}
        mode="answer"
        answer="B"
        onSubmit={onSubmit}
        submitKey="submit-current"
        submitting
      />,
    );
    expect(screen.getByTestId('submit-current')).toBeDisabled();
    expect(screen.getByText('判分中')).toBeTruthy();
  });

  it('offers the submit on the last sub-question only, enabled once any sub-question is filled', () => {
    show({
      question: THREE_SUBS,
      answer: { a: 'A' },
      onSubmit: jest.fn(),
      submitKey: 'submit-current',
    });
    expect(screen.getAllByTestId('submit-current')).toHaveLength(1);
    expect(within(screen.getByTestId('sub_body_c')).getByTestId('submit-current')).toBeEnabled();
  });

  it('leaves the submit to a free-text card that ends the last sub-question', () => {
    const q = question({
      subQuestions: [sub('1', choiceCards('选')), sub('2', [{ type: 'input' }])],
    });
    show({ question: q, answer: { '1': 'A' }, onSubmit: jest.fn(), submitKey: 'submit-current' });
    // The card's own action carries the key (the tool row of the editor).
    expect(screen.getAllByTestId('submit-current')).toHaveLength(1);
    expect(within(screen.getByTestId('input_card')).getByTestId('submit-current')).toBeTruthy();
  });

  it('marks correct options outside answer mode only', () => {
    const q = question({ stem: '选' }, { options: ['甲', '乙'], answer: 'B' });
    const { rerender } = show({ question: q, mode: 'answer', revealAnswer: true, answer: 'A' });
    expect(screen.queryByTestId('opt_B_mark')).toBeNull();
    rerender(<QuestionView question={q} mode="review" revealAnswer answer="A" />);
    expect(screen.getByTestId('opt_B_mark')).toHaveTextContent('✓');
  });

  it('shows the answer panel in review when allowed, with the graded mark of the sub-question', () => {
    const q = question(
      { stem: '选' },
      { options: ['甲', '乙'], answer: 'B', explanation: '因为乙' },
    );
    show({
      question: q,
      mode: 'review',
      answer: 'A',
      showAnswerPanel: true,
      gradedSubs: [{ subId: '1', correct: false }],
    });
    expect(screen.getByTestId('answer-panel')).toBeTruthy();
    expect(screen.getByText('✗ 回答错误')).toBeTruthy();
    expect(screen.queryByTestId('answer-panel-answer')).toBeNull(); // not revealed
  });

  // The flag only allows the panel: a screen that shows its own grade panel turns it off.
  it.each([
    ['review without the flag', { mode: 'review' as const, revealAnswer: true }],
    ['view with the flag, not revealed', { mode: 'view' as const, showAnswerPanel: true }],
  ])('shows no answer panel in %s', (_name, props) => {
    const q = question(
      { stem: '选' },
      { options: ['甲', '乙'], answer: 'B', explanation: '因为乙' },
    );
    show({ question: q, answer: 'A', ...props });
    expect(screen.queryByTestId('answer-panel')).toBeNull();
  });
});

const READING = question(
  {
    material: '阅读材料'.repeat(40),
    introStem: '回答问题',
    figureUrl: 'ftp://example.com/a.png',
    figureNote: '图注',
    subQuestions: [sub('a', choiceCards('一')), sub('b', choiceCards('二'))],
  },
  { id: 'r1' },
);

describe('QuestionView material and layout', () => {
  it('puts the material of a focused compound question in the fading viewport', () => {
    show({ question: READING, focusedSub: 0 });
    expect(screen.getByTestId('material-viewport')).toBeTruthy();
    expect(screen.getByText('回答问题')).toBeTruthy();
  });

  it.each([
    ['without focus', {}],
    ['muted', { focusedSub: 0, mutedMaterial: true }],
  ])('shows the material in full %s', (_, extra) => {
    show({ question: READING, ...extra });
    expect(screen.getByTestId('question-material')).toBeTruthy();
    expect(screen.queryByTestId('material-viewport')).toBeNull();
  });

  it('hides a material that is the section instruction for the paper type', () => {
    const q = question({
      material: '二、阅读理解（共 2 题）',
      subQuestions: [sub('a', choiceCards('一'))],
    });
    show({ question: q, originalType: '阅读理解' });
    expect(screen.queryByTestId('question-material')).toBeNull();
  });

  it('ignores a figure address that is not http or https but keeps its note', () => {
    show({ question: READING });
    expect(screen.queryByTestId('snap-figure-image')).toBeNull();
    expect(screen.getByText('图注')).toBeTruthy();
  });

  it('drops a figure that fails to load, and keeps its note', () => {
    const withImage = (note?: string) =>
      question({ stem: '看图', figureUrl: 'https://media.example.cn/f.png', figureNote: note });
    show({ question: withImage() });
    expect(screen.getByTestId('snap-figure-image')).toBeTruthy();
    act(() => screen.UNSAFE_getByType(Image).props.onError());
    expect(screen.queryByTestId('snap-figure')).toBeNull();
    screen.unmount();
    show({ question: withImage('图注') });
    act(() => screen.UNSAFE_getByType(Image).props.onError());
    expect(screen.queryByTestId('snap-figure-image')).toBeNull();
    expect(screen.getByText('图注')).toBeTruthy();
  });

  it('numbers compound sub-questions, keys their feedback buttons and shows the pills of the focus', () => {
    const numbering = { label: '3-1', subLabel: (k: number) => `3-1-${k + 1}` };
    show({ question: READING, numbering, focusedSub: 1, subPills: <Text>小题条</Text> });
    expect(screen.getByText('3-1-2')).toBeTruthy();
    expect(screen.getByTestId('feedback_r1_b')).toBeTruthy();
    expect(screen.getByText('小题条')).toBeTruthy();
    expect(screen.queryByTestId('feedback_r1')).toBeNull();
  });

  it('places the footer under each built sub-question', () => {
    const subFooter = jest.fn((s: { subId: string }, i: number) => (
      <Text>{`脚注 ${s.subId}${i}`}</Text>
    ));
    show({ question: READING, subFooter });
    expect(within(screen.getByTestId('sub_body_a')).getByText('脚注 a0')).toBeTruthy();
    expect(within(screen.getByTestId('sub_body_b')).getByText('脚注 b1')).toBeTruthy();
  });

  it('parses the record once across rebuilds', () => {
    const onAnswer = jest.fn();
    const { rerender } = renderWithKit(
      <QuestionView question={READING} mode="answer" answer={{}} onAnswer={onAnswer} />,
    );
    const first = toCompoundView(READING);
    rerender(
      <QuestionView question={READING} mode="answer" answer={{ a: 'A' }} onAnswer={onAnswer} />,
    );
    expect(toCompoundView(READING)).toBe(first);
  });
});

describe('QuestionView repair targets', () => {
  it('passes the material and intro stem without a sub-question id, stems with theirs', () => {
    const onRepair = jest.fn();
    show({ question: READING, onRepair });
    const markdowns = screen.UNSAFE_getAllByType(RichMarkdown);
    const byText = (text: string) => markdowns.find((m) => m.props.text === text)!;
    byText('回答问题').props.onRepair(0, 2);
    byText('一').props.onRepair(0, 1);
    expect(onRepair.mock.calls).toEqual([
      ['stem', null, '回答问题', 0, 2],
      ['stem', 'a', '一', 0, 1],
    ]);
  });

  it('offers no repair without onRepair', () => {
    show({ question: READING });
    for (const m of screen.UNSAFE_getAllByType(RichMarkdown))
      expect(m.props.onRepair).toBeUndefined();
  });
});
