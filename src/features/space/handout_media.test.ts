/** @jest-environment node */
import { MATH_FILE_IDS } from '../../../service/src/areas/class_resources/seed';
import type { TestService } from '../../../service/src/testing';

import { audioPlayer } from '../../platform/audio_player/fake';
import { fileSystem } from '../../platform/file_system/fake';
import { openFile } from '../../platform/open_file/fake';
import { videoPlayer } from '../../platform/video_player/fake';
import { fakeScreenUi } from '../../test/screen_ui';
import { withLoggedInService } from '../../test/service';

import {
  AUDIO_FAILED,
  AudioSheetController,
  downloadAndOpen,
  mediaLabel,
  VIDEO_FAILED,
  VideoPageController,
} from './handout_media_controllers';

/**
 * Assigned by the callback passed to withLoggedInService; tests read it only inside their bodies.
 */
let svc: TestService;
withLoggedInService((s) => (svc = s));

// The fakes are module-level objects shared by all tests. Without the resets, switches such as
// openFile.opens or audioPlayer.fails and the recorded calls would carry over into the next test.
beforeEach(() => {
  fileSystem.reset();
  openFile.reset();
  audioPlayer.reset();
  videoPlayer.reset();
});

/**
 * Expected folder of saved files; the asserted paths are this plus the file name.
 */
const DOWNLOADS = '/data/user/0/app/files/downloads';
/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets the work
 * begun by start() or toggle() finish before the state is checked.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('media labels', () => {
  // Covers trimming, then the fallback by media type when the caption is blank; 'pdf' and 'file'
  // share one word.
  it.each([
    [' 讲解 ', 'audio', '讲解'],
    ['', 'audio', '音频'],
    ['  ', 'video', '视频'],
    ['', 'pdf', '附件'],
    ['', 'file', '附件'],
  ])('caption %j of %s reads %j', (caption, mediaType, label) => {
    expect(mediaLabel({ caption, mediaType })).toBe(label);
  });
});

describe('media files', () => {
  // Builds a fresh ui for each test, so a toast list holds only that test's messages.
  const context = () => {
    const ui = fakeScreenUi();
    return { ui, context: { ui, isShown: () => true } };
  };
  const pdf = `/api/v1/files/${MATH_FILE_IDS.handoutPdf}`;

  it('fetches a service path through the service client with the bearer, saved under the caption', async () => {
    const { ui, context: ctx } = context();
    await downloadAndOpen(ctx, pdf, '课件.pdf');
    const [request] = svc.control.requests({ path: pdf });
    expect(request).toMatchObject({ method: 'GET', authorization: true });
    expect(openFile.opened).toEqual([`${DOWNLOADS}/课件.pdf`]);
    expect(ui.toasts).toEqual(['已打开 课件.pdf']);
  });

  it('keeps the token at home for a path that names another host', async () => {
    const { context: ctx } = context();
    // A path starting with // names a host, although it begins with a slash like a service path.
    // The assertion expects no request to reach that host at all.
    await downloadAndOpen(ctx, `//localhost:${svc.port}/class-media/ch3-summary.pdf`, '附件');
    expect(svc.control.requests({ host: `localhost:${svc.port}` })).toEqual([]);
  });

  it('saves a block without caption as "附件" and names the path when not opened', async () => {
    // Makes the fake refuse to open the file. The file has been saved by then, so the toast gives
    // its location instead.
    openFile.opens = false;
    const { ui, context: ctx } = context();
    await downloadAndOpen(ctx, `http://localhost:${svc.port}/class-media/ch3-summary.pdf`, '附件');
    expect(ui.toasts).toEqual([`已保存到 ${DOWNLOADS}/附件`]);
    // The same server reached by an absolute address gets the request, but without the
    // authorization header.
    expect(svc.control.requests({ path: '/class-media/ch3-summary.pdf' })[0]).toMatchObject({
      authorization: false,
    });
  });

  // Each case expects exactly one toast, so a failure must not be followed by an "opened" or
  // "saved" message.
  it.each([
    ['an empty file', `/api/v1/files/${MATH_FILE_IDS.emptySheet}`, '文件为空'],
    ['a missing one', '/api/v1/files/none', '下载失败，请稍后重试'],
  ])('toasts for %s', async (_, url, text) => {
    const { ui, context: ctx } = context();
    await downloadAndOpen(ctx, url, 'x.pdf');
    expect(ui.toasts).toEqual([text]);
  });

  it('shows nothing once the reader has gone', async () => {
    const ui = fakeScreenUi();
    // isShown is false from the start, which must silence the toast and also keep the file from
    // being opened.
    await downloadAndOpen({ ui, isShown: () => false }, pdf, 'a.pdf');
    expect(ui.toasts).toEqual([]);
    expect(openFile.opened).toEqual([]);
  });
});

describe('the audio sheet', () => {
  const URL = 'https://media.example/a.wav';

  it('plays once loaded and follows the player', async () => {
    const sheet = new AudioSheetController(URL);
    sheet.start();
    await settle();
    const played = audioPlayer.last!;
    expect(played.source).toEqual({ uri: URL });
    expect(sheet.state).toMatchObject({ loading: false, error: null });
    expect(played.playing).toBe(true);
    // 1500 of 6000 ms gives the fraction 0.25.
    played.report({ playing: true, positionMs: 1500, durationMs: 6000 });
    expect(sheet.state).toMatchObject({ playing: true, fraction: 0.25 });
    sheet.toggle();
    await settle();
    expect(played.playing).toBe(false);
    // A position past the end, 9000 of 6000 ms, is held at 1 rather than 1.5; with an unknown
    // duration, below, the fraction is 0.
    played.report({ playing: false, positionMs: 9000, durationMs: 6000 });
    expect(sheet.state.fraction).toBe(1);
    played.report({ playing: false, positionMs: 10, durationMs: null });
    expect(sheet.state.fraction).toBe(0);
  });

  it('stops the sound when the sheet is dismissed', async () => {
    const sheet = new AudioSheetController(URL);
    sheet.start();
    await settle();
    sheet.dispose();
    expect(audioPlayer.last).toMatchObject({ playing: false, released: true });
  });

  it('neither plays nor fails when closed while the source loads, and releases the player', async () => {
    // Holds the load open so that dispose() comes before it finishes. The state must then stay as
    // it was, still loading and without an error.
    audioPlayer.ready = false;
    const sheet = new AudioSheetController(URL);
    sheet.start();
    sheet.dispose();
    audioPlayer.finishLoads();
    await settle();
    expect(audioPlayer.last).toMatchObject({ playing: false, released: true });
    expect(sheet.state).toMatchObject({ loading: true, error: null });
  });

  // The last column is the number of loads the player should see. With the fake failing in every
  // case, 0 shows that the address was turned down before the player was asked.
  it.each([
    ['a failing source', URL, 1],
    ['a file of the device', 'file:///sdcard/a.wav', 0],
    ['a path of the service', '/class-media/a.wav', 0],
  ])('shows the failure text for %s', async (_, url, loads) => {
    audioPlayer.fails = true;
    const sheet = new AudioSheetController(url);
    sheet.start();
    await settle();
    expect(sheet.state).toMatchObject({ loading: false, error: AUDIO_FAILED });
    expect(audioPlayer.loads).toHaveLength(loads);
  });
});

describe('the video page', () => {
  const URL = 'https://media.example/a.webm';

  it('plays once initialised, toggles and releases the controller on leaving', async () => {
    const page = new VideoPageController(URL);
    page.start();
    await settle();
    const video = videoPlayer.last!;
    expect(video.uri).toBe(URL);
    expect(page.state).toMatchObject({ ready: true, playing: true, error: null });
    page.toggle();
    // Checked without settling: toggling the video updates the player and the page state at once.
    expect([video.playing, page.state.playing]).toEqual([false, false]);
    page.dispose();
    expect(video.released).toBe(true);
  });

  // The last column counts created players: a file: address and text that doesn't parse as a URI
  // must fail before one is made.
  it.each([
    ['a failing url', URL, 1],
    ['a file: url', 'file:///sdcard/a.mp4', 0],
    ['no URI at all', 'http://[bad', 0],
  ])('shows the failure text for %s', async (_, url, created) => {
    videoPlayer.fails = true;
    const page = new VideoPageController(url);
    page.start();
    await settle();
    expect(page.state.error).toBe(VIDEO_FAILED);
    expect(videoPlayer.created).toHaveLength(created);
  });

  it('drops a result that arrives after leaving', async () => {
    videoPlayer.ready = false;
    const page = new VideoPageController(URL);
    page.start();
    page.dispose();
    // The player already exists here although nothing has been awaited, so start() must create it
    // synchronously. Finishing it after dispose() must leave ready false.
    videoPlayer.last!.finish();
    await settle();
    expect(page.state.ready).toBe(false);
    expect(videoPlayer.last).toMatchObject({ playing: false, released: true });
  });
});
