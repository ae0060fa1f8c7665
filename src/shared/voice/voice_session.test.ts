import { appLifecycle } from '../../platform/app_lifecycle/fake';
import { haptics } from '../../platform/haptics/fake';
import { speechEngine } from '../../platform/speech_to_text/fake';
import { voiceLimitHintText } from './speech_input';
import { voiceLocaleId } from './voice_locale';
import { fakeClock, type FakeClock } from '../../test/fake_clock';
import {
  VoiceSessionController,
  type VoiceSessionOptions,
  type VoiceTextField,
} from './voice_session';

class Field implements VoiceTextField {
  selection = { start: 0, end: 0 };
  constructor(public text = '') {}
  setText(text: string, selection: { start: number; end: number }): void {
    this.text = text;
    this.selection = selection;
  }
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Rig {
  readonly controller: VoiceSessionController;
  readonly field: Field;
  readonly clock: FakeClock;
  readonly events: string[];
  readonly updates: string[];
}

function rig(initial = '', options: VoiceSessionOptions = {}): Rig {
  const field = new Field(initial);
  const clock = fakeClock();
  const events: string[] = [];
  const updates: string[] = [];
  const controller = new VoiceSessionController(
    (message) => events.push(`error:${message}`),
    () => events.push(controller.endedAtLimit ? 'finished:limit' : 'finished'),
    field,
    { clock, onUpdate: (t) => updates.push(t), ...options },
  );
  return { controller, field, clock, events, updates };
}

/** Starts a session by tap and lets the engine accept it. */
async function listening(r: Rig): Promise<void> {
  r.controller.toggle();
  await flush();
  expect(r.controller.listening).toBe(true);
  expect(r.controller.starting).toBe(false);
}

beforeEach(() => {
  speechEngine.reset();
  haptics.reset();
  appLifecycle.reset();
  voiceLocaleId._set('zh-CN');
});

describe('tap to talk', () => {
  it('writes the dictation after the earlier text live, and keeps it on stop', async () => {
    const r = rig('hello');
    r.controller.toggle();
    expect([r.controller.starting, r.controller.listening]).toEqual([true, true]);
    await flush();
    expect(speechEngine.calls).toEqual(['initialize', 'listen:zh_CN']);

    speechEngine.speak('wor');
    speechEngine.speak('world');
    speechEngine.level(-30);
    expect(r.field.text).toBe('hello world');
    expect(r.field.selection).toEqual({ start: 11, end: 11 });
    expect(r.controller.level).toBeCloseTo(0.5);
    expect(r.updates).toEqual(['hello wor', 'hello world']);

    r.controller.toggle();
    await flush();
    expect(r.field.text).toBe('hello world');
    expect(r.controller.listening).toBe(false);
    expect(r.controller.level).toBe(0);
    expect(r.events).toEqual(['finished']);
    expect(speechEngine.calls).toContain('stop');
    expect(haptics.played).toEqual(['light', 'light']);
  });

  it('gives the earlier text back on cancel', async () => {
    const r = rig('hello');
    await listening(r);
    speechEngine.speak('world');
    await r.controller.cancelSession();
    expect(r.field.text).toBe('hello');
    expect(r.updates).toEqual(['hello world', 'hello']);
    expect(r.events).toEqual(['finished']);
    expect(haptics.played).toEqual(['light', 'selection']);
  });

  it('leaves the field alone when cancelled before any session', async () => {
    const r = rig('typed by hand');
    await r.controller.cancelSession();
    expect(r.field.text).toBe('typed by hand');
    expect(r.updates).toEqual([]);
  });

  it('never leaves more than wordLimitMax units in the field', async () => {
    const r = rig('abc', { wordLimitMax: 10 });
    await listening(r);
    speechEngine.speak('defghijklmnop');
    expect(r.field.text).toBe('abc defghi');
  });

  it('with replaceOnRestart, a restart replaces the last dictation until the user edits', async () => {
    const r = rig('问题：', { replaceOnRestart: true });
    await listening(r);
    speechEngine.speak('第一遍');
    await r.controller.stop();
    await listening(r);
    speechEngine.speak('第二遍');
    expect(r.field.text).toBe('问题：第二遍');
    await r.controller.stop();

    r.field.text = '问题：第二遍，改过';
    await listening(r);
    speechEngine.speak('补充');
    expect(r.field.text).toBe('问题：第二遍，改过补充');
  });

  it('appends to whatever is there without replaceOnRestart', async () => {
    const r = rig('');
    await listening(r);
    speechEngine.speak('one');
    await r.controller.stop();
    await listening(r);
    speechEngine.speak('two');
    expect(r.field.text).toBe('one two');
  });

  it('does not start when canStart answers false', async () => {
    const r = rig('', { canStart: () => false });
    r.controller.holdStart();
    await flush();
    expect(r.controller.listening).toBe(false);
    expect(r.controller.holding).toBe(false);
    expect(speechEngine.calls).toEqual([]);
    expect(r.events).toEqual([]);
  });
});

describe('hold to talk', () => {
  it.each([
    ['61 px up cancels', [-20, -61], 'hello'],
    ['60 px up keeps the text', [-20, -60], 'hello world'],
    ['back down before release disarms', [-80, -30], 'hello world'],
    ['sliding down keeps the text', [40], 'hello world'],
  ])('%s', async (_, moves, expected) => {
    const r = rig('hello');
    r.controller.holdStart();
    expect(r.controller.holding).toBe(true);
    await flush();
    speechEngine.speak('world');
    for (const m of moves) r.controller.holdMove(m);
    r.controller.holdEnd();
    await flush();
    expect(r.field.text).toBe(expected);
    expect(r.controller.holding).toBe(false);
    expect(r.controller.cancelArmed).toBe(false);
    expect(r.controller.listening).toBe(false);
  });

  it('arms the cancel past 60 px and notifies only when that changes', async () => {
    const r = rig();
    r.controller.holdStart();
    await flush();
    let notices = 0;
    r.controller.subscribe(() => (notices += 1));
    r.controller.holdMove(-59);
    r.controller.holdMove(-61);
    expect(r.controller.cancelArmed).toBe(true);
    r.controller.holdMove(-90);
    r.controller.holdMove(-10);
    expect(r.controller.cancelArmed).toBe(false);
    expect(notices).toBe(2);
  });

  it('takes the dictation back when the system interrupts the gesture', async () => {
    const r = rig('hello');
    r.controller.holdStart();
    await flush();
    speechEngine.speak('world');
    r.controller.holdAbort();
    await flush();
    expect(r.field.text).toBe('hello');
    expect(speechEngine.calls).toContain('cancel');
    expect(speechEngine.calls).not.toContain('stop');
  });

  it('a cancel released after the engine ended the session still takes the dictation back', async () => {
    const r = rig('hello');
    r.controller.holdStart();
    await flush();
    speechEngine.speak('world');
    speechEngine.end();
    expect(r.controller.listening).toBe(false);
    r.controller.holdMove(-70);
    r.controller.holdEnd();
    await flush();
    expect(r.field.text).toBe('hello');
    expect(r.events).toEqual(['finished']);
  });

  it('ignores moves and releases without a hold, and a hold while a session runs', async () => {
    const r = rig();
    r.controller.holdMove(-100);
    r.controller.holdEnd();
    expect(r.controller.cancelArmed).toBe(false);
    await listening(r);
    r.controller.holdStart();
    expect(r.controller.holding).toBe(false);
    expect(speechEngine.calls.filter((c) => c.startsWith('listen'))).toHaveLength(1);
  });
});

describe('the 60-second limit', () => {
  it('counts elapsed and remaining time every 200 ms', async () => {
    const r = rig();
    await listening(r);
    r.clock.advance(9_500);
    expect(r.controller.elapsed).toBe(9_400);
    r.clock.advance(40_500);
    expect(r.controller.elapsed).toBe(50_000);
    expect(r.controller.remaining).toBe(10_000);
    expect(r.controller.reachedLimit).toBe(false);
    r.clock.advance(9_400);
    expect(r.controller.reachedLimit).toBe(false);
    r.clock.advance(200);
    expect(r.controller.elapsed).toBe(59_600);
    expect(r.controller.reachedLimit).toBe(true);
    r.clock.advance(5_000);
    expect(r.controller.remaining).toBe(0);
  });

  it.each([
    ['the engine ends it at 59.6 s', 59_600, 'engine', 'finished:limit'],
    ['the engine ends it at 30 s', 30_000, 'engine', 'finished'],
    ['the user stops it at 59.6 s', 59_600, 'user', 'finished'],
  ])('%s', async (_, at, by, finished) => {
    const r = rig();
    await listening(r);
    r.clock.advance(at);
    if (by === 'engine') speechEngine.end();
    else await r.controller.stop();
    expect(r.events).toEqual([finished]);
    expect(r.controller.elapsed).toBe(0);
    expect(r.clock.timers).toBe(0);
  });

  it('the hint for a session ended at the limit', () => {
    expect(voiceLimitHintText).toBe('已达 60 秒上限，可再说一段');
  });

  it('resets the limit flag at the next start', async () => {
    const r = rig();
    await listening(r);
    r.clock.advance(59_600);
    speechEngine.end();
    expect(r.controller.endedAtLimit).toBe(true);
    r.controller.toggle();
    expect(r.controller.endedAtLimit).toBe(false);
  });
});

describe('late and failing engines', () => {
  it('drops results, errors and the end that arrive after a stop', async () => {
    const r = rig('keep');
    await listening(r);
    speechEngine.speak('this');
    const { lastOptions, handlers } = speechEngine;
    await r.controller.stop();
    lastOptions?.onResult('this arrives late');
    lastOptions?.onLevel?.(10);
    handlers?.onError('error_network');
    handlers?.onStatus('done');
    expect(r.field.text).toBe('keep this');
    expect(r.controller.level).toBe(0);
    expect(r.events).toEqual(['finished']);
  });

  it('a tap while starting stops; the late acceptance stops the recogniser again', async () => {
    speechEngine.holdListen = true;
    const r = rig('before');
    r.controller.toggle();
    await flush();
    expect(r.controller.starting).toBe(true);
    r.controller.toggle();
    await flush();
    expect(r.controller.listening).toBe(false);
    expect(r.events).toEqual(['finished']);

    speechEngine.releaseListen();
    await flush();
    expect(speechEngine.calls.at(-1)).toBe('stop');
    expect(speechEngine.isListening).toBe(false);
    speechEngine.speak('too late');
    expect(r.field.text).toBe('before');
  });

  it('ends the session on an engine error and keeps what was written', async () => {
    const r = rig();
    await listening(r);
    speechEngine.speak('半句');
    speechEngine.fail('error_network');
    expect(r.events).toEqual(['finished', 'error:语音识别需要网络']);
    expect(r.field.text).toBe('半句');
    expect(r.controller.listening).toBe(false);
  });

  it('says so where the device has no engine', async () => {
    speechEngine.available = false;
    const r = rig('text');
    r.controller.toggle();
    await flush();
    expect(r.events).toEqual(['finished', 'error:当前设备暂不支持语音输入']);
    expect(r.controller.listening).toBe(false);
    expect(r.controller.starting).toBe(false);
    expect(r.field.text).toBe('text');
  });
});

describe('lifecycle', () => {
  it('stops the session and keeps the text when the app goes to the background', async () => {
    const r = rig('a');
    await listening(r);
    speechEngine.speak('b');
    appLifecycle.emit('background');
    await flush();
    expect(r.controller.listening).toBe(false);
    expect(r.field.text).toBe('a b');
    expect(r.events).toEqual(['finished']);
    expect(speechEngine.calls).toContain('stop');
  });

  it('after disposal writes nothing, calls nothing and stops observing the app', async () => {
    const r = rig('a');
    await listening(r);
    let notices = 0;
    r.controller.subscribe(() => (notices += 1));
    r.controller.dispose();
    await flush();
    speechEngine.speak('b');
    speechEngine.end();
    r.clock.advance(1_000);
    appLifecycle.emit('background');
    await flush();
    expect(r.field.text).toBe('a');
    expect(r.events).toEqual([]);
    expect(notices).toBe(0);
    expect(r.clock.timers).toBe(0);
    expect(speechEngine.calls).toContain('cancel');
  });

  it('a stop still waiting on the engine calls nothing once the controller is disposed', async () => {
    const r = rig('a');
    await listening(r);
    const stopping = r.controller.stop();
    r.controller.dispose();
    await stopping;
    expect(r.events).toEqual([]);
    expect(haptics.played).toEqual(['light']);
  });
});
