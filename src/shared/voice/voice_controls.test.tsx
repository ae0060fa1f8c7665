import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useMemo, useState } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ThemeProvider } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { appLifecycle } from '../../platform/app_lifecycle/fake';
import { kvStore } from '../../platform/kv_store/fake';
import { speechEngine } from '../../platform/speech_to_text/fake';
import {
  QbVoiceLangChip,
  registerVoiceLocalePicker,
  type VoiceLocalePickerRequest,
} from '../widgets/voice_lang_chip';
import { QbHoldToTalk } from './hold_to_talk';
import { HoldPointerTracker } from './hold_pointer';
import { voiceLocaleId } from './voice_locale';
import { QbVoiceRecording } from './voice_recording';
import { voiceTimeText, waveformBarHeight } from './voice_recording_model';
import { VoiceSessionController, type VoiceTextField } from './voice_session';

// Animations run on the JavaScript thread in tests.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(() => {
  speechEngine.reset();
  appLifecycle.reset();
  kvStore.reset();
  voiceLocaleId._set('zh-CN');
  registerVoiceLocalePicker(null);
});

describe('HoldPointerTracker', () => {
  it('reports press, offsets from the press point and release of the pressing pointer', () => {
    const seen: string[] = [];
    const tracker = new HoldPointerTracker({
      onPress: () => seen.push('press'),
      onMove: (dy) => seen.push(`move ${dy}`),
      onRelease: () => seen.push('release'),
      onInterrupt: () => seen.push('interrupt'),
    });
    tracker.move(10);
    tracker.down(100, 1);
    tracker.down(400, 2);
    tracker.move(60);
    tracker.move(20);
    tracker.up(2);
    tracker.up(1);
    tracker.cancel();
    tracker.down(50);
    tracker.cancel();
    tracker.move(0);
    expect(seen).toEqual(['press', 'move -40', 'move -80', 'release', 'press', 'interrupt']);
  });
});

describe('listening indicator model', () => {
  it.each([
    [0, null],
    [999, null],
    [1_000, { text: '1s', tone: 'muted' }],
    [9_500, { text: '9s', tone: 'muted' }],
    [49_900, { text: '49s', tone: 'muted' }],
    [50_000, { text: '还剩 10s', tone: 'warning' }],
    [55_400, { text: '还剩 4s', tone: 'warning' }],
    [60_000, { text: '还剩 0s', tone: 'warning' }],
  ])('after %p ms shows %j', (elapsed, expected) => {
    expect(voiceTimeText(elapsed, Math.max(0, 60_000 - elapsed))).toEqual(expected);
  });

  it('breathes between 0.32 and 0.60 of the bar factor in silence, and stands with the voice', () => {
    const H = 16;
    for (let i = 0; i < 4; i += 1) {
      const w = 0.3 * (0.5 * Math.sin(1.7 * (i + 1)) + 0.5) + 0.7;
      const heights = Array.from({ length: 101 }, (_, k) => waveformBarHeight(i, k / 100, 0, H));
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(Math.max(3, 0.32 * w * H) - 1e-9);
      expect(Math.max(...heights)).toBeLessThanOrEqual(0.6 * w * H + 1e-9);
      expect(waveformBarHeight(i, 0.3, 1, H)).toBeCloseTo(w * H);
    }
    expect(waveformBarHeight(0, 0, 0, 4)).toBe(3);
  });
});

class Field implements VoiceTextField {
  constructor(public text = '') {}
  setText(text: string): void {
    this.text = text;
  }
}

/** A talk button as a screen would wire it, with the error shown where its toast would be. */
function TalkBox() {
  const [error, setError] = useState<string | null>(null);
  const controller = useMemo(
    () => new VoiceSessionController(setError, () => undefined, new Field()),
    [],
  );
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <GestureHandlerRootView>
      <QbVoiceLangChip />
      <QbHoldToTalk
        testID="talk"
        onPress={() => controller.holdStart()}
        onMove={(dy) => controller.holdMove(dy)}
        onRelease={() => controller.holdEnd()}
        onInterrupt={() => controller.holdAbort()}
      >
        <Recording controller={controller} />
      </QbHoldToTalk>
      {error !== null && <Text testID="talk-error">{error}</Text>}
    </GestureHandlerRootView>
  );
}

function Recording({ controller }: { controller: VoiceSessionController }) {
  const [, rerender] = useState(0);
  useMemo(() => controller.subscribe(() => rerender((n) => n + 1)), [controller]);
  return controller.listening ? (
    <QbVoiceRecording controller={controller} variant="hold" />
  ) : (
    <Text>按住 说话</Text>
  );
}

type TouchHandler = (
  event: { changedTouches: { id: number; y: number }[]; allTouches: { id: number; y: number }[] },
  manager: { activate(): void; end(): void; fail(): void },
) => void;

function touch(testID: string, phase: 'Down' | 'Move' | 'Up', y: number) {
  const gesture = getByGestureTestId(testID) as unknown as {
    handlers: Record<string, TouchHandler | undefined>;
  };
  const manager = { activate: () => undefined, end: () => undefined, fail: () => undefined };
  const event = { changedTouches: [{ id: 7, y }], allTouches: [{ id: 7, y }] };
  act(() => gesture.handlers[`onTouches${phase}`]?.(event, manager));
}

function renderTalkBox() {
  return render(
    <ThemeProvider>
      <TalkBox />
    </ThemeProvider>,
  );
}

describe('voice controls', () => {
  it('shows the listening indicator during a hold and "松开取消" in the danger colour after sliding up', async () => {
    renderTalkBox();
    touch('talk', 'Down', 200);
    await flush();
    expect(screen.getByText('松开结束')).toBeTruthy();
    touch('talk', 'Move', 120);
    expect(screen.getByText('松开取消')).toHaveStyle({ color: C.danger });
    touch('talk', 'Up', 120);
    await flush();
    expect(screen.getByText('按住 说话')).toBeTruthy();
    expect(speechEngine.calls).toContain('cancel');
  });

  it('where the device has no engine, says so and stays usable', async () => {
    speechEngine.available = false;
    renderTalkBox();
    touch('talk', 'Down', 200);
    await flush();
    expect(screen.getByTestId('talk-error')).toHaveTextContent('当前设备暂不支持语音输入');
    expect(screen.queryByTestId('voice-recording')).toBeNull();
    touch('talk', 'Move', 100);
    touch('talk', 'Up', 100);
    await flush();
    expect(screen.getByText('按住 说话')).toBeTruthy();

    const requests: VoiceLocalePickerRequest[] = [];
    registerVoiceLocalePicker(async (request) => {
      requests.push(request);
      return null;
    });
    fireEvent.press(screen.getByTestId('voice-lang-chip'));
    await flush();
    await expect(requests[0]?.options).resolves.toEqual([
      { value: 'zh-CN', label: '普通话' },
      { value: 'en-US', label: 'English' },
    ]);
    expect(voiceLocaleId.value).toBe('zh-CN');
  });
});
