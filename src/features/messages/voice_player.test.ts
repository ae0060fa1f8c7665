import { apiBaseUrl } from '../../core/net/config';
import { clearTokens, setTokens } from '../../core/net/token_store';
import { audioPlayer } from '../../platform/audio_player/fake';

import { VoicePlayer } from './voice_player';

let player: VoicePlayer;
/** Every value `states` published, in order. */
let published: (string | null)[];

beforeEach(async () => {
  audioPlayer.reset();
  await setTokens('access-1', 'refresh-1');
  player = new VoicePlayer(audioPlayer);
  published = [];
  player.states.listen((key) => published.push(key));
});

/** Waits until the player has asked for `count` sounds (reading the token takes a few turns). */
async function loadsAsked(count: number): Promise<void> {
  for (let turn = 0; turn < 100 && audioPlayer.loads.length < count; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(audioPlayer.loads).toHaveLength(count);
}

const playing = () => audioPlayer.loads.filter((l) => l.playing).map((l) => l.source.uri);
const uriOf = (key: string) => `${apiBaseUrl}/messages/objects/${key}`;

describe('the voice player', () => {
  it('plays one message at a time: each start stops first, a second tap stops', async () => {
    await player.togglePlay('im/a.wav');
    await player.togglePlay('im/b.wav');
    expect(published).toEqual([null, 'im/a.wav', null, 'im/b.wav']);
    expect(playing()).toEqual([uriOf('im/b.wav')]);
    expect(audioPlayer.loads[0].released).toBe(true);

    await player.togglePlay('im/b.wav');
    expect(published.slice(4)).toEqual([null]);
    expect(player.playingKey).toBeNull();
    expect(playing()).toEqual([]);
    expect(audioPlayer.loads.every((l) => l.released)).toBe(true);
  });

  it('publishes none when the message has played to its end, and only for the one playing', async () => {
    await player.togglePlay('im/a.wav');
    const first = audioPlayer.last!;
    await player.togglePlay('im/b.wav');
    first.end(); // released already: a late end of the first sound changes nothing
    expect(player.playingKey).toBe('im/b.wav');

    audioPlayer.last!.end();
    await Promise.resolve();
    expect(player.playingKey).toBeNull();
    expect(published.at(-1)).toBeNull();
    expect(audioPlayer.last!.released).toBe(true);
  });

  it('sends the bearer with the source, and no header when logged out', async () => {
    await player.togglePlay('im/x y.wav');
    expect(audioPlayer.last!.source).toEqual({
      uri: `${apiBaseUrl}/messages/objects/im/x%20y.wav`,
      headers: { Authorization: 'Bearer access-1' },
    });
    await clearTokens();
    await player.togglePlay('im/b.wav');
    expect(audioPlayer.last!.source).toEqual({ uri: uriOf('im/b.wav') });
  });

  it('lets a failing source reach the caller and shows nothing playing', async () => {
    await player.togglePlay('im/a.wav');
    audioPlayer.fails = true;
    await expect(player.togglePlay('im/b.wav')).rejects.toThrow('audio could not be loaded');
    expect(published).toEqual([null, 'im/a.wav', null]);
    expect(playing()).toEqual([]);
  });

  it('notes a player that fails to stop at the end, and shows nothing playing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await player.togglePlay('im/a.wav');
    audioPlayer.stopFails = true;
    audioPlayer.last!.end();
    await new Promise((resolve) => setImmediate(resolve));
    expect(player.playingKey).toBeNull();
    expect(audioPlayer.last!.released).toBe(true);
    expect(log).toHaveBeenCalledWith('[im] the voice player failed to stop');
    log.mockRestore();
  });

  it('shows nothing playing when a loaded sound will not start', async () => {
    audioPlayer.playFails = true;
    await expect(player.togglePlay('im/a.wav')).rejects.toThrow('audio could not be played');
    expect(player.playingKey).toBeNull();
    expect(audioPlayer.last!.released).toBe(true);
  });

  it('plays only the newest tap when loads overlap, and nothing after a stop', async () => {
    audioPlayer.ready = false;
    const first = player.togglePlay('im/a.wav');
    await loadsAsked(1);
    const second = player.togglePlay('im/b.wav');
    await loadsAsked(2);
    audioPlayer.finishLoads();
    await Promise.all([first, second]);
    expect(playing()).toEqual([uriOf('im/b.wav')]);
    expect(published).not.toContain('im/a.wav');
    expect(audioPlayer.loads[0].released).toBe(true);

    const third = player.togglePlay('im/c.wav');
    await loadsAsked(3);
    await player.stop();
    audioPlayer.finishLoads();
    await third;
    expect(playing()).toEqual([]);
    expect(player.playingKey).toBeNull();
  });

  it('tells every listener of each change, and a late listener only of later ones', async () => {
    await player.togglePlay('im/a.wav');
    const late: (string | null)[] = [];
    player.states.listen((key) => late.push(key));
    await player.togglePlay('im/b.wav');
    expect(published).toEqual([null, 'im/a.wav', null, 'im/b.wav']);
    expect(late).toEqual([null, 'im/b.wav']);
  });

  it('is one player for the process', () => {
    expect(VoicePlayer.instance).toBe(VoicePlayer.instance);
  });
});
