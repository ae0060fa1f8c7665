/** @jest-environment node */
import { DEMO_MATH_THREAD_ID } from '../../../service/src/areas/messages/seed';
import type { TestService } from '../../../service/src/testing';

import { fileSystem } from '../../platform/file_system/fake';
import { chatRig, settle, until, type ChatRig } from '../../test/chat_rig';
import { withLoggedInService } from '../../test/service';

import { recordingBannerText } from './im_chat_recording';
import { LONG_PRESS_MS } from './mic_press';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const SEND_PATH = `/api/v1/messages/threads/${DEMO_MATH_THREAD_ID}/messages`;
/**
 * A function, because svc is filled in later by the callback above and each call has to see the
 * requests made so far.
 */
const sends = () => svc.control.requests({ method: 'POST', path: SEND_PATH });

let rigs: ChatRig[] = [];
// Runs after failed tests too, so no timer or listener outlives its test. The last test disposes
// its own rig, so dispose has to bear a second call.
afterEach(() => {
  for (const r of rigs) r.controller.dispose();
  rigs = [];
});

async function opened(): Promise<ChatRig> {
  const r = chatRig({ threadId: DEMO_MATH_THREAD_ID });
  rigs.push(r);
  r.controller.start();
  // loading turns false before the read mark and the jump to the bottom are done; the settle below
  // gives those time to finish.
  await until(() => !r.controller.store.getState().loading, 'the first load');
  await settle();
  return r;
}

const state = (r: ChatRig) => r.controller.store.getState();
const banner = (r: ChatRig) => recordingBannerText(state(r));
const mic = (r: ChatRig) => r.controller.recording.press;

/** Presses the microphone and holds it until the recording runs. */
async function held(r: ChatRig): Promise<void> {
  // Only the rig's clock moves, so the long press passes without real waiting. The recorder starts
  // asynchronously, hence the wait. The press is still down on return, and the test decides how it
  // ends.
  mic(r).onPress();
  r.clock.advance(LONG_PRESS_MS);
  await until(() => state(r).recording, 'the recording');
}

async function tapped(r: ChatRig): Promise<void> {
  // No time passes between press and release, so this is never a long press. The first call starts
  // a recording and the next one sends it.
  mic(r).onPress();
  mic(r).onRelease();
  await settle();
}

/** Waits for the send of the recording to end. */
async function sent(r: ChatRig): Promise<void> {
  // Both halves are needed: sending is also false before the send begins, and the request is
  // already counted while its answer is pending.
  await until(() => sends().length > 0 && !state(r).sending, 'the send');
}

describe('holding the microphone', () => {
  it('arms the cancel 61 points up; releasing then sends nothing and removes the file', async () => {
    const r = await opened();
    await held(r);
    const file = r.microphone.started[0];
    expect(file).toMatch(/^\/data\/user\/0\/app\/cache\/im-voice-\d+\.wav$/);
    // Negative is upwards. 30 points is short of the cancel distance, so the banner still promises
    // to send.
    mic(r).onMove(-30);
    expect(banner(r)).toBe('正在录音 0.0s（松手发送）');
    mic(r).onMove(-61);
    expect(banner(r)).toBe('松开取消');
    mic(r).onRelease();
    await settle();
    expect(sends()).toEqual([]);
    expect(state(r)).toMatchObject({ recording: false, holdMode: false, cancelArmed: false });
    expect(fileSystem.deletedFiles).toContain(file);
    expect(fileSystem.files.size).toBe(0);
  });

  it('sends when the finger comes back down before the release', async () => {
    const r = await opened();
    await held(r);
    mic(r).onMove(-61);
    // The edge itself: 61 points up arms the cancel, exactly 60 disarms it again.
    mic(r).onMove(-60);
    expect(state(r).cancelArmed).toBe(false);
    r.clock.advance(1_000);
    mic(r).onRelease();
    await sent(r);
    expect(sends().map((q) => (q.body as { kind: string }).kind)).toEqual(['voice']);
    expect(fileSystem.files.size).toBe(0);
  });

  it('sends once between 60.0 and 60.2 s when held for 65 s; the late release does nothing', async () => {
    const r = await opened();
    await held(r);
    let heldMs = 0;
    // Steps of 100 ms until the recording ends by itself. The displayed time must stay under 60 s
    // throughout, and heldMs keeps count so that the rest of the 65 s can be added below: 5000 ms
    // if it ended at 60 000.
    for (; heldMs < 65_000 && state(r).recording; heldMs += 100) {
      expect(state(r).recordingElapsedMs).toBeLessThan(60_000);
      r.clock.advance(100);
    }
    await sent(r);
    // Still held until 65 s.
    r.clock.advance(65_000 - heldMs);
    // One request is already counted, so this waits only if another send is under way.
    await sent(r);
    mic(r).onRelease();
    await settle();
    expect(sends()).toHaveLength(1);
    const { durationMs } = sends()[0].body as { durationMs: number };
    expect(durationMs).toBeGreaterThanOrEqual(60_000);
    expect(durationMs).toBeLessThanOrEqual(60_200);
    expect(state(r)).toMatchObject({ recording: false, holdMode: false });
  });

  it('cancels when the system takes the press away', async () => {
    const r = await opened();
    await held(r);
    // The finger has not moved, so a plain release here would have sent; the interruption alone
    // must cancel.
    mic(r).onInterrupt();
    await settle();
    expect(sends()).toEqual([]);
    expect(state(r).recording).toBe(false);
    expect(fileSystem.files.size).toBe(0);
  });

  it('a press released before the recorder started leaves a recording in tap mode', async () => {
    const r = await opened();
    mic(r).onPress();
    r.clock.advance(LONG_PRESS_MS);
    // Nothing is awaited since the press, so the recorder's start has not resolved yet. The
    // release therefore cannot end a recording and leaves it to a later tap. The clean-up after
    // the test drops it.
    mic(r).onRelease();
    await until(() => state(r).recording);
    expect(banner(r)).toBe('正在录音 0.0s（点击发送）');
    await settle();
    expect(sends()).toEqual([]);
  });
});

describe('tapping the microphone', () => {
  it('shows "（点击发送）"; a second tap sends the WAV with its duration', async () => {
    const r = await opened();
    await tapped(r);
    expect(state(r)).toMatchObject({ recording: true, holdMode: false });
    r.clock.advance(1_500);
    // The banner may trail the clock: after 1500 ms it reads 1.4, while the duration sent below is
    // the full 1500.
    expect(banner(r)).toBe('正在录音 1.4s（点击发送）');
    await tapped(r);
    await sent(r);
    const body = sends()[0].body as Record<string, unknown>;
    // Compares the whole set of keys, so an extra field in the request fails here.
    expect(Object.keys(body).sort()).toEqual(['base64', 'durationMs', 'kind', 'name']);
    expect(body).toMatchObject({ kind: 'voice', name: '语音.wav', durationMs: 1_500 });
    // A WAV file begins with these four letters, so the decoded body is the recorded file itself.
    expect(
      Buffer.from(body.base64 as string, 'base64')
        .subarray(0, 4)
        .toString(),
    ).toBe('RIFF');
    const last = state(r).messages[state(r).messages.length - 1];
    expect(last).toMatchObject({ kind: 'voice', voiceDurationMs: 1_500 });
  });

  it('"发送" sends the recording too', async () => {
    const r = await opened();
    await tapped(r);
    r.controller.recording.sendPressed();
    await sent(r);
    expect(sends()).toHaveLength(1);
  });

  it('"取消" drops it', async () => {
    const r = await opened();
    await tapped(r);
    // Awaited, so the state and the files can be checked at once. The settle below only gives a
    // stray send time to show up.
    await r.controller.recording.cancelRecording();
    expect(state(r).recording).toBe(false);
    expect(fileSystem.files.size).toBe(0);
    await settle();
    expect(sends()).toEqual([]);
  });
});

describe('failures', () => {
  it.each<[string, (r: ChatRig) => void, string]>([
    ['the microphone cannot start', (r) => void (r.microphone.failStart = true), '无法使用麦克风'],
    ['the stop has no content', (r) => void (r.microphone.noContent = true), '语音发送失败'],
  ])('when %s, toasts and sends nothing', async (_, arrange, toast) => {
    const r = await opened();
    arrange(r);
    await tapped(r);
    // A failed start leaves nothing recording, so one tap is enough. Missing content shows only at
    // the stop, which takes a second tap.
    if (state(r).recording) await tapped(r);
    await settle();
    expect(r.ui.toasts).toEqual([toast]);
    expect(sends()).toEqual([]);
    expect(state(r)).toMatchObject({ recording: false, failedAttachment: null });
  });

  it('leaving the page drops the recording and lets the microphone go', async () => {
    const r = await opened();
    await tapped(r);
    // Taken before the dispose, to name the file that has to be deleted.
    const file = r.microphone.started[0];
    r.controller.dispose();
    await settle();
    expect(r.microphone.disposed).toBe(true);
    expect(fileSystem.deletedFiles).toContain(file);
    // Counts the timers left on the rig's clock, so a recording tick, debounce or read retry that
    // survived the page would fail here.
    expect(r.clock.timers).toBe(0);
  });
});
