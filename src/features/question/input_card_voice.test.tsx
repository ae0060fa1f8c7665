import { act, fireEvent, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { C } from '../../core/theme/tokens';
import { appLifecycle } from '../../platform/app_lifecycle/fake';
import { kvStore } from '../../platform/kv_store/fake';
import { speechEngine } from '../../platform/speech_to_text/fake';
import { voiceLocaleId } from '../../shared/voice/voice_locale';
import { renderWithKit } from '../../test/render_kit';
import { InputCard, type InputCardProps } from './input_card';
import * as inputValues from './input_values';
import { LONG_PRESS_MS } from './voice_press';

const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

type TouchHandler = (
  event: { changedTouches: { id: number; y: number }[]; allTouches: { id: number; y: number }[] },
  manager: { activate(): void; end(): void; fail(): void },
) => void;

function touch(phase: 'Down' | 'Move' | 'Up', y: number) {
  const gesture = getByGestureTestId('input_voice') as unknown as {
    handlers: Record<string, TouchHandler | undefined>;
  };
  const manager = { activate: () => undefined, end: () => undefined, fail: () => undefined };
  const event = { changedTouches: [{ id: 3, y }], allTouches: [{ id: 3, y }] };
  act(() => gesture.handlers[`onTouches${phase}`]?.(event, manager));
}

async function tapVoice() {
  touch('Down', 200);
  touch('Up', 200);
  await flush();
}

function card(props: Partial<InputCardProps> = {}) {
  const onChanged = jest.fn();
  renderWithKit(
    <GestureHandlerRootView>
      <InputCard mode="answer" value="" onChanged={onChanged} {...props} />
    </GestureHandlerRootView>,
  );
  return onChanged;
}

const editorText = () => screen.getByTestId('input_editor').props.value as string;

describe('InputCard dictation', () => {
  beforeEach(() => {
    // The fake engine answers on promises; `flush` lets them settle on a real turn.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    speechEngine.reset();
    appLifecycle.reset();
    kvStore.reset();
    voiceLocaleId._set('zh-CN');
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('writes the words live after the typed text, never past the word limit', async () => {
    const onChanged = card({ wordLimitMax: 50 });
    fireEvent.changeText(screen.getByTestId('input_editor'), '字'.repeat(45));
    await tapVoice();
    expect(speechEngine.calls).toContain('listen:zh_CN');
    act(() => speechEngine.speak('一二三'));
    expect(editorText()).toBe(`${'字'.repeat(45)}一二三`);
    expect(onChanged).toHaveBeenLastCalledWith(`${'字'.repeat(45)}一二三`);
    act(() => speechEngine.speak('一二三四五六七八九十'));
    expect(editorText()).toHaveLength(50);
    expect(onChanged).toHaveBeenLastCalledWith(`${'字'.repeat(45)}一二三四五`);
    expect(screen.getByText('聆听中')).toBeTruthy();
  });

  it('a hold slid 61 px up shows "松开取消", back down "松开结束"; released up it restores', async () => {
    const onChanged = card({ value: '原文' });
    touch('Down', 300);
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
    await flush();
    act(() => speechEngine.speak('多说的话'));
    expect(editorText()).toBe('原文多说的话');
    expect(screen.getByText('松开结束')).toBeTruthy();
    // The tool row stays during a hold, with the compact indicator after its tools.
    expect(screen.getByTestId('input_photo')).toBeTruthy();
    touch('Move', 239);
    expect(screen.getByText('松开取消')).toHaveStyle({ color: C.danger });
    touch('Move', 250);
    expect(screen.getByText('松开结束')).toBeTruthy();
    touch('Move', 239);
    touch('Up', 239);
    await flush();
    expect(editorText()).toBe('原文');
    expect(onChanged).toHaveBeenLastCalledWith('原文');
    expect(speechEngine.calls).toContain('cancel');
  });

  it('a session that runs the full 60 s ends with the hint; one ended with "结束" without', async () => {
    card();
    await tapVoice();
    act(() => speechEngine.speak('第一段'));
    act(() => jest.advanceTimersByTime(60_000));
    act(() => speechEngine.end());
    await flush();
    expect(screen.getByText('已达 60 秒上限，可再说一段')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3_000));
    expect(screen.queryByText('已达 60 秒上限，可再说一段')).toBeNull();

    await tapVoice();
    act(() => speechEngine.speak('第二段'));
    act(() => jest.advanceTimersByTime(5_000));
    fireEvent.press(screen.getByTestId('input_voice_done'));
    await flush();
    expect(editorText()).toBe('第一段第二段');
    expect(screen.queryByTestId('input_recording_bar')).toBeNull();
    expect(screen.queryByText('已达 60 秒上限，可再说一段')).toBeNull();
  });

  it('"撤销本轮" gives back the earlier text and reports it', async () => {
    const onChanged = card({ value: '前文' });
    await tapVoice();
    act(() => speechEngine.speak('不要的话'));
    fireEvent.press(screen.getByTestId('input_voice_undo'));
    await flush();
    expect(editorText()).toBe('前文');
    expect(onChanged).toHaveBeenLastCalledWith('前文');
  });

  it('focusing the editor ends a hands-free session and keeps its words', async () => {
    const onChanged = card();
    await tapVoice();
    act(() => speechEngine.speak('说过的话'));
    fireEvent(screen.getByTestId('input_editor'), 'focus');
    await flush();
    expect(speechEngine.calls).toContain('stop');
    expect(screen.queryByTestId('input_recording_bar')).toBeNull();
    expect(editorText()).toBe('说过的话');
    expect(onChanged).toHaveBeenLastCalledWith('说过的话');
  });

  it('does not render the card itself on the ticks of a session', async () => {
    card();
    await tapVoice();
    // The card works out its shown rows once per render of its own.
    const rows = jest.spyOn(inputValues, 'shownRows');
    act(() => jest.advanceTimersByTime(2_000));
    expect(screen.getByTestId('voice-recording-time')).toHaveTextContent('2s');
    expect(rows).not.toHaveBeenCalled();
    act(() => speechEngine.speak('字'));
    expect(rows).toHaveBeenCalled();
  });

  it('dims the language chip during a session; otherwise it opens "识别语言"', async () => {
    card();
    await tapVoice();
    expect(screen.getByTestId('input_lang')).toHaveStyle({ opacity: 0.4 });
    fireEvent.press(screen.getByTestId('input_lang'));
    await flush();
    expect(screen.queryByText('识别语言')).toBeNull();
    fireEvent.press(screen.getByTestId('input_voice_done'));
    await flush();
    expect(screen.getByTestId('input_lang')).toHaveStyle({ opacity: 1 });
    expect(screen.getByLabelText('语音识别普通话，点按切换')).toBeTruthy();
    fireEvent.press(screen.getByTestId('input_lang'));
    await flush();
    expect(screen.getByText('识别语言')).toBeTruthy();
    fireEvent.press(screen.getByText('English'));
    await flush();
    expect(voiceLocaleId.value).toBe('en-us');
    expect(screen.getByTestId('input_lang')).toHaveTextContent('EN');
  });
});
