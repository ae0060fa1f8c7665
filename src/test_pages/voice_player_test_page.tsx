import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  fetchImMessages,
  fetchImThreads,
  type ImMessageRow,
} from '../domain/messages/messages_api';
import { PageScaffold } from '../shared/widgets/page_scaffold';
import { QbText } from '../shared/widgets/qb_text';

import { VoicePlayer } from '../features/messages/voice_player';

// A page of the test build only: the voice messages of the newest page of the first
// conversation, each with a play mark that follows the one voice player, until the message
// bubbles host it.

export function VoicePlayerTestPage() {
  const player = VoicePlayer.instance;
  const [voices, setVoices] = useState<readonly ImMessageRow[] | null>(null);
  const [playing, setPlaying] = useState(player.playingKey);
  const [failure, setFailure] = useState('');

  useEffect(() => player.states.listen(setPlaying), [player]);
  useEffect(() => {
    let live = true;
    fetchImThreads()
      .then((threads) => (threads.length === 0 ? [] : fetchImMessages(threads[0].id)))
      .then((rows) => live && setVoices(rows.filter((r) => r.kind === 'voice' && r.attachment)))
      .catch(() => live && setFailure('加载失败'));
    return () => {
      live = false;
    };
  }, []);

  const playingName = voices?.find((v) => v.attachment?.key === playing);
  return (
    <PageScaffold title="语音播放" testID="voice-player-test-page">
      <QbText testID="voice-playing" style={styles.line}>
        {playingName ? `正在播放：${playingName.id}` : '未在播放'}
      </QbText>
      {voices === null ? null : (
        <View testID="voice-list">
          {voices.map((voice) => {
            const key = voice.attachment!.key;
            const seconds = Math.round((voice.voiceDurationMs ?? 0) / 1000);
            return (
              <Pressable
                key={voice.id}
                testID={`voice-${voice.id}`}
                accessibilityRole="button"
                style={styles.row}
                onPress={() => {
                  setFailure('');
                  player.togglePlay(key).catch(() => setFailure('播放失败'));
                }}
              >
                <QbText>
                  {`${voice.sender === 'student' ? '我' : '老师'} · ${seconds}″ · ${
                    playing === key ? '停止' : '播放'
                  }`}
                </QbText>
              </Pressable>
            );
          })}
        </View>
      )}
      {failure === '' ? null : (
        <QbText testID="voice-failure" style={styles.line}>
          {failure}
        </QbText>
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: 12, fontSize: 15 },
  row: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
});
