import { act, fireEvent, screen } from '@testing-library/react-native';

import { audioPlayer } from '../../platform/audio_player/fake';
import { videoPlayer } from '../../platform/video_player/fake';
import { renderWithKit } from '../../test/render_kit';
import { fakeScreenUi } from '../../test/screen_ui';

import { AudioSheet, openHandoutMedia, VideoPage } from './handout_media';

beforeEach(() => {
  audioPlayer.reset();
  videoPlayer.reset();
});

const flush = () => act(async () => undefined);

describe('opening media', () => {
  it('toasts a blank url and opens nothing', async () => {
    const ui = fakeScreenUi();
    await openHandoutMedia(
      { ui, isShown: () => true },
      { url: '  ', caption: '', mediaType: 'audio' },
    );
    expect(ui.toasts).toEqual(['媒体地址缺失']);
    expect(audioPlayer.loads).toHaveLength(0);
  });
});

describe('the player views', () => {
  it('shows the audio failure under the title, without a play button', async () => {
    audioPlayer.fails = true;
    renderWithKit(<AudioSheet url="https://h/a.wav" label="讲解" />);
    await flush();
    expect(screen.getByText('讲解')).toBeTruthy();
    expect(screen.getByTestId('audio-error').props.children).toBe('音频加载失败');
    expect(screen.queryByTestId('audio-toggle')).toBeNull();
    expect(screen.getByText('音频由老师上传，仅用于课程学习。')).toBeTruthy();
  });

  it('shows the play button once the audio plays, and a pause icon while it reports playing', async () => {
    renderWithKit(<AudioSheet url="https://h/a.wav" label="讲解" />);
    expect(screen.getByTestId('audio-loading')).toBeTruthy();
    await flush();
    expect(screen.getByLabelText('播放')).toBeTruthy();
    act(() => audioPlayer.last!.report({ playing: true, positionMs: 0, durationMs: 1000 }));
    fireEvent.press(screen.getByLabelText('暂停'));
    await flush();
    expect(audioPlayer.last!.playing).toBe(false);
  });

  it('shows the video failure on the black page and the back button leaves', async () => {
    videoPlayer.fails = true;
    const onBack = jest.fn();
    renderWithKit(<VideoPage url="https://h/a.webm" label="例题" onBack={onBack} />);
    await flush();
    expect(screen.getByTestId('video-error').props.children).toBe('视频加载失败');
    fireEvent.press(screen.getByTestId('video-back'));
    expect(onBack).toHaveBeenCalled();
  });

  it('places the surface while the video initialises, as the browser loads only a shown video', async () => {
    videoPlayer.ready = false;
    renderWithKit(<VideoPage url="https://h/a.webm" label="例题" />);
    await flush();
    expect(screen.getByTestId('fake-video-surface')).toBeTruthy();
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    expect(screen.queryByTestId('video-toggle')).toBeNull();
    await act(async () => videoPlayer.last!.finish());
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(screen.getByLabelText('暂停')).toBeTruthy();
  });

  it('releases the video when the page goes', async () => {
    renderWithKit(<VideoPage url="https://h/a.webm" label="例题" />);
    await flush();
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    screen.unmount();
    expect(videoPlayer.last!.released).toBe(true);
  });
});
