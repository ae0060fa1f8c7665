import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ApiError } from '../../core/net/api_error';
import { StreamHandle, type RunStreamOptions } from '../../core/net/ai_stream';
import { ThemeProvider } from '../../core/theme/theme_provider';

import * as inlineSpans from '../../shared/markdown/inline_spans';

import { AnalysisCache } from '../../domain/analysis/analysis_cache';
import { AnalysisRequest, AnalysisResult } from '../../domain/analysis/analysis_models';
import { AIAnalysisPanel } from './ai_analysis_panel';
import { AiScrollFollowContext, type AiScrollFollower } from './ai_scroll_follow';
import type { AiPanelCalls } from './ai_analysis_panel_model';
import { AiSessionCache } from '../../domain/analysis/ai_session_cache';
import { fakeAiPanelCalls } from '../../test/ai_panel_calls';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const request = AnalysisRequest.attempt('A', 'Q');
const result = AnalysisResult.fromJson({
  paragraphs: [
    { label: '考点', content: '存储单位' },
    { label: '空', content: ' ' },
  ],
  subResults: [{ index: 0 }, { index: 2 }],
  followups: ['为什么？'],
});

const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

function calls(streams: RunStreamOptions[]): AiPanelCalls {
  const fakes = fakeAiPanelCalls(result);
  fakes.runStream = jest.fn((options: RunStreamOptions) => {
    streams.push(options);
    return new StreamHandle();
  });
  return fakes;
}

function renderPanel(fakes: AiPanelCalls, follower?: AiScrollFollower) {
  const panel = (
    <GestureHandlerRootView>
      <ThemeProvider>
        <AIAnalysisPanel
          request={request}
          onClose={() => {}}
          showClose
          autoAnalyze
          title="AI 解析"
          horizontalInset={16}
          calls={fakes}
        />
      </ThemeProvider>
    </GestureHandlerRootView>
  );
  return render(
    follower === undefined ? (
      panel
    ) : (
      <AiScrollFollowContext.Provider value={follower}>{panel}</AiScrollFollowContext.Provider>
    ),
  );
}

function opacityOf(testId: string): number {
  return (StyleSheet.flatten(screen.getByTestId(testId).props.style) as { opacity: number })
    .opacity;
}

beforeEach(() => {
  AnalysisCache.clear();
  AiSessionCache.clear();
});

describe('AIAnalysisPanel', () => {
  it('shows a cached analysis with its sub-question headings and no loading row', async () => {
    AnalysisCache.write('A', 'Q', result);
    const fakes = calls([]);
    renderPanel(fakes);
    await flush();
    expect(fakes.startAnalysisStream).not.toHaveBeenCalled();
    expect(screen.queryByText('AI 正在解析…')).toBeNull();
    expect(screen.getByText('小题')).toBeTruthy();
    expect(screen.getByText('第 2 小题')).toBeTruthy();
    // A paragraph without content shows nothing, not even its label.
    expect(screen.queryByText('空')).toBeNull();
    expect(screen.getByText('重新生成')).toBeTruthy();
  });

  it('during a reply hides "重新生成", dims the follow-ups and the send button', async () => {
    AnalysisCache.write('A', 'Q', result);
    const streams: RunStreamOptions[] = [];
    const fakes = calls(streams);
    renderPanel(fakes);
    await flush();
    expect(opacityOf('ai-followup-0')).toBe(1);
    fireEvent.press(screen.getByTestId('ai-followup-0'));
    await flush();
    expect(screen.getByText('AI 正在回答…')).toBeTruthy();
    expect(screen.queryByText('重新生成')).toBeNull();
    expect(opacityOf('ai-followup-0')).toBe(0.5);
    fireEvent.press(screen.getByTestId('ai-followup-0'));
    expect(fakes.startChat).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByTestId('ai-chat-input'), '再问');
    expect(opacityOf('ai-chat-send')).toBe(0.45);
    fireEvent.press(screen.getByTestId('ai-chat-send'));
    expect(fakes.startChat).toHaveBeenCalledTimes(1);

    act(() => streams[0].onDone('因为'));
    expect(screen.getByText('重新生成')).toBeTruthy();
    expect(opacityOf('ai-chat-send')).toBe(1);
  });

  it('during an analysis shows the loading row and hides "重新生成"', async () => {
    const streams: RunStreamOptions[] = [];
    renderPanel(calls(streams));
    await flush();
    expect(screen.getByText('AI 正在解析…')).toBeTruthy();
    expect(screen.queryByText('重新生成')).toBeNull();
  });

  it('an error with an unpaired surrogate is shown with U+FFFD', async () => {
    const fakes = calls([]);
    fakes.startChat = jest.fn(async () => {
      throw new Error('x');
    });
    fakes.fetchAnalysisResult = jest.fn(async () => {
      throw new ApiError(0, '坏\ud800');
    });
    const streams: RunStreamOptions[] = [];
    fakes.runStream = jest.fn((o: RunStreamOptions) => {
      streams.push(o);
      return new StreamHandle();
    });
    renderPanel(fakes);
    await flush();
    act(() => streams[0].onError('断了', ''));
    await flush();
    expect(screen.getByText('坏\ufffd')).toBeTruthy();
  });
});

describe('AIAnalysisPanel with a long analysis', () => {
  // The panel's turns run on the system clock: fake timers move them; promises still settle.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  const filler = '内容'.repeat(300);
  const long = AnalysisResult.fromJson({
    paragraphs: Array.from({ length: 8 }, (_, i) => ({
      label: `标签${i}`,
      content: `段落${i}${filler}`,
    })),
    subResults: [{ index: 2, paragraphs: [{ label: '小', content: `小题段${filler}` }] }],
    followups: ['为什么？'],
  });
  /** Each turn is a render that schedules the next one. */
  const turns = (n: number) => {
    for (let i = 0; i < n; i++) act(() => jest.advanceTimersByTime(50));
  };
  const drawn = () =>
    [...Array(8).keys()].filter((i) => screen.queryByText(new RegExp(`^段落${i}`)) !== null);

  it('draws a screenful with the follow-ups at once and the rest in order, a turn at a time', async () => {
    AnalysisCache.write('A', 'Q', long);
    renderPanel(calls([]));
    await flush();
    expect(drawn()).toEqual([0, 1]);
    expect(screen.getByTestId('ai-followup-0')).toBeTruthy();
    expect(screen.queryByText('第 2 小题')).toBeNull();
    turns(1);
    expect(drawn()).toEqual([0, 1, 2]);
    turns(5);
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(screen.queryByText('第 2 小题')).toBeNull();
    turns(1);
    expect(screen.getByText('第 2 小题')).toBeTruthy();
    expect(screen.getByText(/^小题段/)).toBeTruthy();
  });

  it('weighs a paragraph of short lines by the lines it takes, not by its characters', async () => {
    // Three paragraphs of 30 short lines each: a screenful is one of them.
    const lines = Array.from({ length: 30 }, (_, i) => `- 第${i}项`).join('\n');
    AnalysisCache.write(
      'A',
      'Q',
      AnalysisResult.fromJson({
        paragraphs: [0, 1, 2].map((i) => ({ label: `标签${i}`, content: `段落${i}\n${lines}` })),
        followups: ['为什么？'],
      }),
    );
    renderPanel(calls([]));
    await flush();
    expect(drawn()).toEqual([0]);
    expect(screen.getByTestId('ai-followup-0')).toBeTruthy();
    turns(2);
    expect(drawn()).toEqual([0, 1, 2]);
  });

  it.each<[string, number, boolean]>([
    ['a long streamed answer is hidden at once and let go of in turns', 60, true],
    ['a short one is gone at once', 3, false],
  ])('%s', async (_what, pieces, retires) => {
    const streams: RunStreamOptions[] = [];
    renderPanel(calls(streams));
    await flush();
    let streamed = '';
    for (let i = 0; i < pieces; i++) {
      const piece = `流段${i}${'字'.repeat(80)}\n\n`;
      streamed += piece;
      act(() => streams[0].onDelta(piece, streamed));
      act(() => jest.advanceTimersByTime(120));
    }
    expect(screen.getByTestId('streaming-rich-content')).toBeTruthy();
    act(() => streams[0].onDone(streamed));
    await flush();
    expect(screen.getByText('存储单位')).toBeTruthy();
    const hidden = { includeHiddenElements: true };
    if (!retires) {
      expect(screen.queryByTestId('streaming-rich-content', hidden)).toBeNull();
      return;
    }
    const stream = screen.getByTestId('streaming-rich-content', hidden);
    expect(StyleSheet.flatten(stream.props.style)).toMatchObject({ display: 'none' });
    expect(screen.queryByTestId('streaming-caret')).toBeNull();
    expect(screen.queryByText(/^流段59/, hidden)).toBeTruthy();
    turns(1);
    expect(screen.queryByText(/^流段0/, hidden)).toBeTruthy();
    expect(screen.queryByText(/^流段59/, hidden)).toBeNull();
    turns(2);
    expect(screen.queryByTestId('streaming-rich-content', hidden)).toBeNull();
  });

  describe('committed after its stream', () => {
    // A first paragraph of a sentence and 30 short items, far more than the head drawn at once.
    const items = Array.from({ length: 30 }, (_, i) => `- 第${i}项`).join('\n');
    const streamedLong = AnalysisResult.fromJson({
      paragraphs: [
        { label: '思路', content: `开头一句。\n${items}` },
        { label: '小结', content: '结尾一段。' },
      ],
      followups: ['为什么？'],
    });

    async function commitAfterStream(): Promise<void> {
      const fakes = fakeAiPanelCalls(streamedLong);
      renderPanel(fakes);
      await flush();
      act(() => fakes.streams[0].onDelta('开头', '开头'));
      act(() => fakes.streams[0].onDone('开头'));
      await flush();
    }

    it('shows the head of its first paragraph with the follow-ups at once, the rest a turn later', async () => {
      await commitAfterStream();
      expect(screen.getByText('开头一句。')).toBeTruthy();
      expect(screen.getByText('第0项')).toBeTruthy();
      expect(screen.queryByText('第29项')).toBeNull();
      expect(screen.getByTestId('ai-followup-0')).toBeTruthy();
      turns(1);
      expect(screen.getByText('第29项')).toBeTruthy();
      expect(screen.getByText('结尾一段。')).toBeTruthy();
    });

    it('builds none of what it drew again in the later turns', async () => {
      const build = jest.spyOn(inlineSpans, 'buildInlineSpans');
      await commitAfterStream();
      turns(2);
      const texts = build.mock.calls.map(([text]) => text);
      build.mockRestore();
      expect(texts.filter((t) => t === '开头一句。')).toHaveLength(1);
      expect(texts.filter((t) => t === '第0项')).toHaveLength(1);
    });
  });
});

describe('a streamed text', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it.each<[string, boolean]>([
    ['the analysis', false],
    ['a reply', true],
  ])('%s shows as it grows and the host follows each longer text', async (_what, reply) => {
    const follower: AiScrollFollower = { followToEnd: jest.fn() };
    const streams: RunStreamOptions[] = [];
    const fakes = calls(streams);
    if (reply) AnalysisCache.write('A', 'Q', result);
    renderPanel(fakes, follower);
    await flush();
    if (reply) {
      fireEvent.press(screen.getByTestId('ai-followup-0'));
      await flush();
    }
    let streamed = '';
    for (const [i, piece] of ['第一句', '，第二句', '，第三句'].entries()) {
      streamed += piece;
      act(() => streams[0].onDelta(piece, streamed));
      act(() => jest.advanceTimersByTime(120));
      act(() => jest.advanceTimersByTime(20));
      expect(screen.getByText(streamed)).toBeTruthy();
      expect(follower.followToEnd).toHaveBeenCalledTimes(i + 1);
    }
    // The same text again is not followed again.
    act(() => jest.advanceTimersByTime(500));
    expect(follower.followToEnd).toHaveBeenCalledTimes(3);
  });
});
