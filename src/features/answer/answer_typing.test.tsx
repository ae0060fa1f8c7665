/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MAIN_ROAD_PAPER_ID } from '../../../service/src/areas/exams/seed';

import { answerParams } from '../../core/router/route_params';
import { renderRoutesWithKit } from '../../test/render_kit';
import { withLoggedInService } from '../../test/service';

import { AnswerOutbox } from '../../domain/answers/answer_outbox';
import { startExam } from '../../domain/exam/attempt_api';
import { AttemptSessionHandoff } from '../../domain/exam/attempt_session_handoff';
import { AnswerPage } from './answer_page';
import type { AnswerPageState } from './answer_page_state';
import { sameShownState, TypedNote } from './typed_note';

// Notes each build of the question's view with the answer it was given.
const drawn: unknown[] = [];
jest.mock('../question/question_view', () => {
  const actual = jest.requireActual('../question/question_view');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    QuestionView: (props: { answer?: unknown }) => {
      drawn.push(props.answer);
      return createElement(actual.QuestionView, props);
    },
  };
});

withLoggedInService(() => undefined);

beforeEach(async () => {
  await AnswerOutbox.clearAll();
  AttemptSessionHandoff.clear();
  drawn.length = 0;
});
afterEach(() => {
  // The mock router turns fake timers on; the service's shutdown needs the real ones.
  jest.useRealTimers();
});

async function openQuestion(index: number): Promise<void> {
  const { attemptId } = await startExam(MAIN_ROAD_PAPER_ID, 'exam');
  AttemptSessionHandoff.clear();
  renderRoutesWithKit(
    {
      index: () => <Text>首页</Text>,
      'shuati/answer': function Answer() {
        return <AnswerPage {...answerParams(useLocalSearchParams())} />;
      },
    },
    `/shuati/answer?${new URLSearchParams({ attemptId, index: String(index) }).toString()}`,
  );
  await screen.findByTestId('answer_bottom_bar', {}, { timeout: 8000 });
}

describe('typing into a free-text answer', () => {
  it('leaves the question view to the field: the page rebuilds its progress, not the view', async () => {
    await openQuestion(4);
    const editor = await screen.findByTestId('input_editor', {}, { timeout: 8000 });
    const type = async (text: string) => {
      fireEvent.changeText(screen.getByTestId('input_editor'), text);
      // Past the page's rebuild after the edit.
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
    };
    await type('处');
    await waitFor(() =>
      expect(screen.getByTestId('answer_progress_text')).toHaveTextContent('1 / 5'),
    );
    drawn.length = 0;
    // Each rebuild ran (the progress counts the answer) without drawing the view again.
    await type('');
    expect(screen.getByTestId('answer_progress_text')).toHaveTextContent('0 / 5');
    for (const text of ['处理', '处理机管理']) await type(text);
    expect(screen.getByTestId('answer_progress_text')).toHaveTextContent('1 / 5');
    expect(drawn).toEqual([]);
    expect(screen.getByTestId('input_editor').props.value).toBe('处理机管理');
    expect(editor).toBe(screen.getByTestId('input_editor'));
  });

  it('draws the view with the newest answer once something else it shows changes', async () => {
    await openQuestion(4);
    await screen.findByTestId('input_editor', {}, { timeout: 8000 });
    fireEvent.changeText(screen.getByTestId('input_editor'), '处理机');
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    drawn.length = 0;
    // Leaving and coming back draws the question again, with what was typed.
    fireEvent.press(screen.getByTestId('answer_prev'));
    await waitFor(() => expect(screen.queryByTestId('input_editor')).toBeNull());
    fireEvent.press(screen.getByTestId('answer_forward'));
    const editor = await screen.findByTestId('input_editor', {}, { timeout: 8000 });
    expect(editor.props.value).toBe('处理机');
    expect(JSON.stringify(drawn.at(-1))).toContain('处理机');
  });
});

describe('TypedNote', () => {
  it.each([
    // [what was reported, whether it was typed, whether the field echoes it, drawn after]
    ['typed into a single answer', true, true, 'before'],
    ['typed into a sub-question of several', true, false, 'after'],
    ['put in by the page (a choice, a recognised photo)', false, true, 'after'],
  ] as const)('%s', (_, typed, echoes, expected) => {
    const note = new TypedNote();
    const before = { text: 'a' };
    const after = { text: 'ab' };
    expect(note.drawnAnswer(before)).toBe(before);
    if (typed) note.noteTyped();
    expect(note.take(after, echoes)).toBe(typed);
    expect(note.drawnAnswer(after)).toBe(expected === 'before' ? before : after);
  });

  it('takes the next answer that is not the typed one, and forgets the note once taken', () => {
    const note = new TypedNote();
    const typed = { text: 'ab' };
    note.drawnAnswer(undefined);
    note.noteTyped();
    note.take(typed, true);
    expect(note.drawnAnswer(typed)).toBeUndefined();
    const chosen = { text: 'abc' };
    expect(note.take(chosen, true)).toBe(false);
    expect(note.drawnAnswer(chosen)).toBe(chosen);
  });
});

describe('sameShownState', () => {
  const session = { index: [{ id: 'q1' }, { id: 'q2' }] };
  const typedAnswer = { '1': 'ab' };
  const base = {
    session,
    currentIndex: 0,
    examExpired: false,
    answers: { q1: { '1': 'a' }, q2: 'B' },
    questionTimes: { q1: 3 },
  };
  const state = (patch: object) => ({ ...base, ...patch }) as unknown as AnswerPageState;
  const note = () => {
    const typed = new TypedNote();
    typed.noteTyped();
    typed.take(typedAnswer, true);
    return typed;
  };

  it.each([
    ['the same state', {}, true],
    [
      'the typed answer of the shown question, its seconds grown',
      { answers: { ...base.answers, q1: typedAnswer }, questionTimes: { q1: 4 } },
      true,
    ],
    ['an answer of another question', { answers: { ...base.answers, q2: 'C' } }, true],
    [
      'another answer of the shown question',
      { answers: { ...base.answers, q1: { '1': 'x' } } },
      false,
    ],
    [
      'the typed answer on another question',
      { currentIndex: 1, answers: { ...base.answers, q2: typedAnswer } },
      false,
    ],
    ['a field that the card shows', { examExpired: true }, false],
    [
      'the typed answer along with a field the card shows',
      { answers: { ...base.answers, q1: typedAnswer }, examExpired: true },
      false,
    ],
  ])('%s', (_, patch, same) => {
    expect(sameShownState(state({}), state(patch), note())).toBe(same);
  });

  it('draws a typed answer again once the note has moved on to an edit that was not typed', () => {
    const typed = note();
    typed.take({ '1': 'abc' }, true);
    const next = state({ answers: { ...base.answers, q1: typedAnswer } });
    expect(sameShownState(state({}), next, typed)).toBe(false);
  });
});
