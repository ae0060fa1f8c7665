import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { setPageResult } from '../../core/router/page_result';
import { reportRoute } from '../../core/router/route_observer';
import { renderRoutesWithKit } from '../../test/render_kit';
import { InputCard } from './input_card';
import { InputFullscreenPage } from './input_fullscreen';

const onChanged = jest.fn();
const onSubmit = jest.fn();
let withSubmit = true;

/** The answer page of the practice tab, as far as the card sees it. */
function AnswerPage() {
  useEffect(() => reportRoute('/shuati/answer'), []);
  return (
    <InputCard
      mode="answer"
      value="初稿"
      onChanged={onChanged}
      originalType="论述题"
      onSubmit={withSubmit ? onSubmit : undefined}
      submitKey="qv_submit"
    />
  );
}

/** Stands in for the capture flow: it closes with the text the test gives it, or with none. */
let recognised: string | null = null;
function SnapAnswerStub() {
  return (
    <Pressable
      testID="snap-stub"
      onPress={() => {
        if (recognised !== null) setPageResult('/shuati/snap-answer', recognised);
        router.back();
      }}
    >
      <Text>拍照识别</Text>
    </Pressable>
  );
}

let view: ReturnType<typeof renderRoutesWithKit>;

function renderPages() {
  view = renderRoutesWithKit(
    {
      'shuati/answer': AnswerPage,
      'shuati/snap-answer': SnapAnswerStub,
      'input-fullscreen': InputFullscreenPage,
    },
    '/shuati/answer',
  );
}

const inlineEditor = () => screen.getAllByTestId('input_editor')[0];

afterEach(() => {
  // Notices of one test end before the next.
  act(() => jest.advanceTimersByTime(5_000));
});

beforeEach(() => {
  onChanged.mockReset();
  onSubmit.mockReset();
  withSubmit = true;
  recognised = null;
});

describe('InputCard photo recognition', () => {
  async function recognise(text: string | null) {
    recognised = text;
    fireEvent.press(screen.getByTestId('input_photo'));
    await waitFor(() => expect(view.getPathname()).toBe('/shuati/snap-answer'));
    fireEvent.press(screen.getByTestId('snap-stub'));
    await waitFor(() => expect(view.getPathname()).toBe('/shuati/answer'));
    await act(async () => undefined);
  }

  it('appends the trimmed text on a new line after the answer, with a notice', async () => {
    renderPages();
    fireEvent.changeText(inlineEditor(), '初稿  ');
    await recognise('  识别的文字 \n');
    expect(inlineEditor().props.value).toBe('初稿  \n识别的文字');
    expect(onChanged).toHaveBeenLastCalledWith('初稿  \n识别的文字');
    expect(screen.getByText('已插入识别内容')).toBeOnTheScreen();
  });

  it('an empty answer takes the text alone; a blank result or none inserts nothing', async () => {
    renderPages();
    fireEvent.changeText(inlineEditor(), '');
    await recognise('   ');
    await recognise(null);
    expect(inlineEditor().props.value).toBe('');
    expect(screen.queryByText('已插入识别内容')).toBeNull();
    await recognise(' 第一段 ');
    expect(inlineEditor().props.value).toBe('第一段');
  });

  it('a second tap while the flow is open opens nothing more', async () => {
    renderPages();
    recognised = '只一次';
    fireEvent.press(screen.getByTestId('input_photo'));
    await waitFor(() => expect(view.getPathname()).toBe('/shuati/snap-answer'));
    // The card's page is still there under the flow.
    fireEvent.press(screen.getByTestId('input_photo', { includeHiddenElements: true }));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('snap-stub'));
    await waitFor(() => expect(view.getPathname()).toBe('/shuati/answer'));
    await act(async () => undefined);
    expect(screen.queryByTestId('snap-stub')).toBeNull();
    expect(inlineEditor().props.value).toBe('初稿\n只一次');
  });
});

describe('InputCard full screen', () => {
  const page = () => within(screen.getByTestId('input_fullscreen'));

  async function open() {
    fireEvent.press(screen.getByLabelText('全屏作答'));
    await waitFor(() => expect(screen.getByTestId('input_fullscreen')).toBeOnTheScreen());
  }

  it('every change there reaches the inline card at once; a submit there submits and closes', async () => {
    renderPages();
    await open();
    expect(page().getByText('论述题')).toBeOnTheScreen();
    expect(page().getByTestId('input_editor').props.value).toBe('初稿');
    fireEvent.changeText(page().getByTestId('input_editor'), '初稿，全屏里写长了');
    expect(inlineEditor().props.value).toBe('初稿，全屏里写长了');
    expect(onChanged).toHaveBeenLastCalledWith('初稿，全屏里写长了');
    fireEvent.press(page().getByTestId('qv_submit'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('input_fullscreen')).toBeNull());
    expect(view.getPathname()).toBe('/shuati/answer');
  });

  it('without a submission there is no submit button; "退出全屏" closes the page', async () => {
    withSubmit = false;
    renderPages();
    await open();
    expect(page().queryByTestId('qv_submit')).toBeNull();
    expect(page().queryByText('提交')).toBeNull();
    fireEvent.press(page().getByLabelText('退出全屏'));
    await waitFor(() => expect(screen.queryByTestId('input_fullscreen')).toBeNull());
  });
});
