/** @jest-environment node */
import { FakeAudioRecorder } from '../../platform/audio_recorder/fake';
import { fileSystem } from '../../platform/file_system/fake';
import { fakeClock, type FakeClock } from '../../test/fake_clock';

import { VoiceRecorder } from './voice_recorder';

let clock: FakeClock;
let platform: FakeAudioRecorder;
let recorder: VoiceRecorder;

beforeEach(() => {
  fileSystem.reset();
  clock = fakeClock({ wallMs: 1_766_700_000_000 });
  platform = new FakeAudioRecorder((path, bytes) => void fileSystem.files.set(path, bytes));
  recorder = new VoiceRecorder({ recorder: platform, files: fileSystem, clock });
});

const FILE = '/data/user/0/app/cache/im-voice-1766700000000.wav';

describe('VoiceRecorder', () => {
  it('records to a temporary file, answers its bytes and whole milliseconds, and removes it', async () => {
    await recorder.start();
    await recorder.start();
    expect(platform.started).toEqual([FILE]);
    clock.wall += 1_500.9;
    const result = await recorder.stop();
    expect(result.durationMs).toBe(1_500);
    expect(String.fromCharCode(...result.bytes.slice(0, 4))).toBe('RIFF');
    expect(fileSystem.deletedFiles).toEqual([FILE]);
    expect(fileSystem.files.has(FILE)).toBe(false);
    expect(recorder.recording).toBe(false);
  });

  it.each<[string, () => Promise<void>]>([
    ['no recording ran', async () => undefined],
    [
      'the platform recorded nothing',
      async () => {
        await recorder.start();
        platform.noContent = true;
      },
    ],
  ])('fails with "没有录制内容" when %s', async (_, arrange) => {
    await arrange();
    await expect(recorder.stop()).rejects.toThrow('没有录制内容');
  });

  it('removes the file even when it cannot be read', async () => {
    await recorder.start();
    jest.spyOn(fileSystem, 'readBytes').mockRejectedValueOnce(new Error('unreadable'));
    await expect(recorder.stop()).rejects.toThrow('unreadable');
    expect(fileSystem.files.has(FILE)).toBe(false);
    expect(recorder.recording).toBe(false);
  });

  it('passes a refused microphone on and stays idle', async () => {
    platform.failStart = true;
    await expect(recorder.start()).rejects.toThrow('microphone refused');
    expect(recorder.recording).toBe(false);
    platform.failStart = false;
    await recorder.start();
    expect(recorder.recording).toBe(true);
  });

  it.each<[string, (r: VoiceRecorder) => Promise<void>]>([
    ['cancel', (r) => r.cancel()],
    ['dispose', (r) => r.dispose()],
  ])('%s drops the recording and leaves no file behind', async (_, end) => {
    await recorder.start();
    fileSystem.files.set(FILE, new Uint8Array([1, 2, 3]));
    await end(recorder);
    expect(fileSystem.files.has(FILE)).toBe(false);
    expect(recorder.recording).toBe(false);
    await expect(recorder.stop()).rejects.toThrow('没有录制内容');
  });

  it('cancels quietly when the platform fails to stop', async () => {
    await recorder.start();
    platform.failStop = true;
    await expect(recorder.cancel()).resolves.toBeUndefined();
    expect(fileSystem.deletedFiles).toEqual([FILE]);
  });
});
