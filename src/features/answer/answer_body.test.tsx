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

// The card without its own memo: each note is a drawing of the scrolling body around it.
const bodyDraws: number[] = [];
jest.mock('./answer_question_card', () => {
  const actual = jest.requireActual('./answer_question_card');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    AnswerQuestionCard: (props: { state: { currentIndex: number } }) => {
      bodyDraws.push(props.state.currentIndex);
      return createElement(actual.AnswerQuestionCard, props);
    },
  };
});

withLoggedInService(() => undefined);

beforeEach(async () => {
  await AnswerOutbox.clearAll();
  AttemptSessionHandoff.clear();
  bodyDraws.length = 0;
});
afterEach(() => {
  // The mock router turns fake timers on; the service's shutdown needs the real ones.
  jest.useRealTimers();
});

it('leaves the scrolling body to the field while typing, and draws it for a move', async () => {
  const { attemptId } = await startExam(MAIN_ROAD_PAPER_ID, 'exam');
  AttemptSessionHandoff.clear();
  renderRoutesWithKit(
    {
      index: () => <Text>首页</Text>,
      'shuati/answer': function Answer() {
        return <AnswerPage {...answerParams(useLocalSearchParams())} />;
      },
    },
    `/shuati/answer?${new URLSearchParams({ attemptId, index: '4' }).toString()}`,
  );
  await screen.findByTestId('input_editor', {}, { timeout: 8000 });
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
  bodyDraws.length = 0;
  // Each rebuild ran (the progress counts the answer) and left the body alone.
  await type('');
  expect(screen.getByTestId('answer_progress_text')).toHaveTextContent('0 / 5');
  for (const text of ['处理', '处理机管理']) await type(text);
  expect(screen.getByTestId('answer_progress_text')).toHaveTextContent('1 / 5');
  expect(bodyDraws).toEqual([]);

  fireEvent.press(screen.getByTestId('answer_prev'));
  await waitFor(() => expect(bodyDraws).toContain(3));
});
