/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { TestService } from '../../../service/src/testing';
import { questionFeedbackStore } from '../../../service/src/areas/question_feedback/store';

import { hideToast } from '../../shared/widgets/qb_toast';
import { renderWithKit } from '../../test/render_kit';
import { withLoggedInService } from '../../test/service';
import * as feedbackApi from '../../domain/question/question_feedback_api';
import { QuestionFeedbackButton } from './question_feedback_button';
import { resetFeedbackHint } from './question_feedback_hint';
import { rawToQuestionData } from '../../domain/question/question_model';

let svc: TestService;
withLoggedInService((s) => (svc = s));

beforeEach(async () => {
  resetFeedbackHint();
  posts = jest.spyOn(feedbackApi, 'postQuestionFeedback');
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => hideToast());
});

const question = rawToQuestionData({
  id: 'q-7',
  content: { stem: '下列函数中在 $x=0$ 处可导的是（ ）' },
  options: ['|x|', 'x^2'],
  answer: 'B',
  explanation: null,
  raw: { id: 'q-7' },
});

const stored = () => questionFeedbackStore.of(svc.control.context()).reports.map((r) => r.body);
let posts: jest.SpyInstance<Promise<void>, Parameters<typeof feedbackApi.postQuestionFeedback>>;
const sentIds = () => posts.mock.calls.map(([body]) => body.requestId);

function renderButton() {
  renderWithKit(
    <QuestionFeedbackButton
      testID="feedback_q-7"
      question={question}
      label="2-1"
      scene="error_book"
      attemptId=""
      entryId=""
    />,
  );
}

async function openSheet() {
  fireEvent.press(screen.getByTestId('feedback_q-7'));
  return screen.findByTestId('feedback-remark');
}

async function send() {
  fireEvent.press(screen.getByTestId('feedback-submit'));
}

describe('QuestionFeedbackButton', () => {
  it('is announced as a button named 题目反馈', () => {
    renderButton();
    expect(screen.getByLabelText('题目反馈')).toBeTruthy();
    expect(screen.getByText('反馈')).toBeTruthy();
  });

  it('posts the keys in order, without an empty attempt id and with an empty entry id', async () => {
    renderButton();
    fireEvent.changeText(await openSheet(), '  选项 B 的公式显示不全 ');
    expect(screen.getByTestId('feedback-caption')).toHaveTextContent(
      '第 2-1 题 · 下列函数中在 〔公式〕 处可导的是',
    );
    await send();
    await screen.findByText('反馈已提交');
    const [body] = stored();
    expect(Object.keys(body)).toEqual([
      'requestId',
      'questionId',
      'clientType',
      'scene',
      'entryId',
      'remark',
      'snapshot',
    ]);
    expect(body).toMatchObject({
      questionId: 'q-7',
      clientType: 'app',
      scene: 'error_book',
      entryId: '',
      remark: '选项 B 的公式显示不全',
      snapshot: { id: 'q-7', answer: 'B' },
    });
  });

  it('after a success opens afresh: an empty remark and a new request id', async () => {
    renderButton();
    fireEvent.changeText(await openSheet(), '图片看不清');
    await send();
    await screen.findByText('反馈已提交');
    await act(async () => {});
    expect(screen.queryByTestId('feedback-remark')).toBeNull();
    expect((await openSheet()).props.value).toBe('');
    await send();
    await waitFor(() => expect(sentIds()).toHaveLength(2));
    const [first, second] = sentIds();
    expect(second).not.toBe(first);
  });

  it('keeps the sheet open with the refusal under the field, and retries with the same id', async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/question-feedback',
      status: 409,
      body: { code: 40900, message: '该题反馈过于频繁，请稍后再试', data: null },
    });
    renderButton();
    fireEvent.changeText(await openSheet(), '答案有误');
    await send();
    expect(await screen.findByTestId('feedback-error')).toHaveTextContent(
      '该题反馈过于频繁，请稍后再试',
    );
    expect(screen.getByTestId('feedback-remark').props.value).toBe('答案有误');
    await send();
    await screen.findByText('反馈已提交');
    const [first, retry] = sentIds();
    expect(retry).toBe(first);
    expect(stored()).toHaveLength(1);
  });

  it('shows 提交失败，请重试 for a failure that is no refusal of the service', async () => {
    posts.mockRejectedValue(new TypeError('boom'));
    renderButton();
    await openSheet();
    await send();
    expect(await screen.findByTestId('feedback-error')).toHaveTextContent('提交失败，请重试');
  });

  it('keeps the remark and the request id when the sheet is closed without sending', async () => {
    svc.control.fault({ kind: 'http500', path: '/question-feedback' });
    renderButton();
    fireEvent.changeText(await openSheet(), '解析有错别字');
    await send();
    await screen.findByTestId('feedback-error');
    fireEvent.press(screen.getByTestId('qb-sheet-scrim'));
    await act(async () => {});
    expect(screen.queryByTestId('feedback-remark')).toBeNull();
    expect((await openSheet()).props.value).toBe('解析有错别字');
    await send();
    await screen.findByText('反馈已提交');
    const [first, second] = sentIds();
    expect(second).toBe(first);
  });

  it('cannot be closed with the back navigation while sending', async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    // The newest listener is asked first, as the system does.
    const pressBack = () => act(() => void [...listeners].reverse().some((l) => l() === true));
    let finish = () => {};
    posts.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderButton();
    await openSheet();
    await send();
    expect(screen.getByText('提交中')).toBeTruthy();
    pressBack();
    expect(screen.getByTestId('feedback-remark')).toBeTruthy();
    await act(async () => finish());
    await screen.findByText('反馈已提交');
  });
});
