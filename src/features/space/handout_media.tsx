/*
 * Opens a handout's media block and draws the audio sheet and the video page. The entry function
 * checks the url, works out one label and then branches on the media type. The two player views
 * hold no playback state of their own: each gets a controller through useController, draws from
 * the state that comes with it, and sends presses back through toggle. Failures reach the reader
 * as the error text in that state, shown in place of the controls.
 */
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { VideoSurface } from '../../platform/video_player';
import { Pressable } from '../../shared/widgets/pressable';
import { QbSheetFrame, showQbSheet } from '../../shared/widgets/qb_sheet';
import { pushQbOverlay, useQbSheetRoute } from '../../shared/widgets/qb_sheet_host';
import { QbText } from '../../shared/widgets/qb_text';

import type { HandoutBlock } from '../../domain/classes/handout_document';

import {
  AudioSheetController,
  downloadAndOpen,
  mediaLabel,
  VideoPageController,
  type HandoutMediaContext,
} from './handout_media_controllers';

export type { HandoutMediaContext } from './handout_media_controllers';

/**
 * Opens a media block: audio in a sheet, video on a full-screen page, anything else downloaded
 * and handed to the system. Completes when the sheet or page has closed or the file action ended.
 */
export async function openHandoutMedia(
  context: HandoutMediaContext,
  block: Pick<HandoutBlock, 'url' | 'caption' | 'mediaType'>,
): Promise<void> {
  // The trimmed url is what all three branches use, so stray spaces never reach a player or the
  // download.
  const url = block.url.trim();
  // Ends before any sheet or page opens, leaving just the toast.
  if (url === '') {
    context.ui.toast('媒体地址缺失');
    return;
  }
  // Worked out once, so a block without a caption gets the same fallback word as sheet title, page
  // title or download name.
  const label = mediaLabel(block);
  if (block.mediaType === 'audio') {
    await showQbSheet(
      <QbSheetFrame background={C.surface1} padding={{}} maxHeightFactor={0.5}>
        <AudioSheet url={url} label={label} />
      </QbSheetFrame>,
    );
  } else if (block.mediaType === 'video') {
    // Typed never because the page closes without handing back a result.
    await pushQbOverlay<never>((route) => <VideoOverlay route={route} url={url} label={label} />);
  } else {
    // Takes every type other than 'audio' and 'video', including ones not known here. This is the
    // one branch that passes the context on, as the download reports through it.
    await downloadAndOpen(context, url, label);
  }
}

/** The audio sheet's body: the label, the player's controls or its failure, and the note. */
export function AudioSheet({ url, label }: { readonly url: string; readonly label: string }) {
  useAppTheme();
  const [controller, { loading, error, playing, fraction }] = useController(
    () => new AudioSheetController(url),
  );
  // Exactly one of three bodies is drawn. Loading is tested before the error, and the controls
  // appear only when neither applies, so toggle can't be pressed before the source has loaded.
  let body;
  if (loading) body = <LinearProgress testID="audio-loading" />;
  else if (error !== null) {
    body = (
      <QbText testID="audio-error" style={{ fontSize: 13.125, color: C.danger }}>
        {error}
      </QbText>
    );
  } else {
    // The icon shows what a press will do, not the current state: pause while playing, play while
    // stopped.
    const Icon = playing ? Pause : Play;
    body = (
      <View style={styles.audioRow}>
        <Pressable
          onPress={() => controller.toggle()}
          accessibilityLabel={playing ? '暂停' : '播放'}
          style={[styles.round, { backgroundColor: C.accent }]}
          testID="audio-toggle"
        >
          <Icon size={20} color={C.surface1} fill={C.surface1} />
        </Pressable>
        <View style={{ flex: 1 }}>
          <LinearProgress value={fraction} testID="audio-progress" />
        </View>
      </View>
    );
  }
  // The label and the note stay in place while the body between them changes.
  return (
    <View style={{ paddingHorizontal: 24 }} testID="audio-sheet">
      <QbText style={{ fontSize: 16.875, fontWeight: '600', color: C.text1 }}>{label}</QbText>
      <View style={{ height: 16 }} />
      {body}
      <View style={{ height: 12 }} />
      <QbText style={{ fontSize: 11.25, color: C.text3 }}>音频由老师上传，仅用于课程学习。</QbText>
    </View>
  );
}

/** A thin bar: filled to `value` (0..1), or a moving part while there is none. */
function LinearProgress({ value, testID }: { readonly value?: number; readonly testID?: string }) {
  // The value is compared with undefined and not tested for truth, because 0 is real progress and
  // must draw an empty bar. A value of 0.25 fills 25% of the track and is announced as 25 of 100;
  // without a value no number is announced.
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={
        value === undefined ? undefined : { min: 0, max: 100, now: Math.round(value * 100) }
      }
      style={[styles.track, { backgroundColor: C.sunken }]}
    >
      {value === undefined ? (
        <View style={[styles.indeterminate, { backgroundColor: C.accent }]} />
      ) : (
        <View style={{ width: `${value * 100}%`, height: '100%', backgroundColor: C.accent }} />
      )}
    </View>
  );
}

function VideoOverlay({
  route,
  url,
  label,
}: {
  /**
   * Only the parts of the overlay route used here. onPop returns its unsubscribe function, which
   * the effect passes back as its cleanup.
   */
  readonly route: { onPop(listener: () => void): () => void; remove(): void; pop(): void };
  readonly url: string;
  readonly label: string;
}) {
  // A page without an exit animation: gone as soon as it is popped.
  useEffect(() => route.onPop(() => route.remove()), [route]);
  // Back only asks for the pop; the listener registered above then removes the route. Without that
  // listener nothing here would take the page away.
  return <VideoPage url={url} label={label} onBack={() => route.pop()} />;
}

/** The full-screen black video page. */
export function VideoPage({
  url,
  label,
  onBack,
}: {
  readonly url: string;
  readonly label: string;
  /**
   * When left out, back pops the surrounding sheet route, or does nothing if there is none.
   */
  readonly onBack?: () => void;
}) {
  useAppTheme();
  // The page covers the whole screen, so the top inset is needed to keep the bar clear of the
  // status bar or a notch.
  const insets = useSafeAreaInsets();
  const sheet = useQbSheetRoute();
  // created and ready are separate steps: the first allows the surface to be mounted, the second
  // reveals it and its button.
  const [controller, { created, ready, error, playing, aspectRatio }] = useController(
    () => new VideoPageController(url),
  );
  const back = onBack ?? (() => sheet?.pop());
  // The platform player held by the page controller. It can be null, so it is tested together with
  // created before the surface is given it.
  const video = controller.controller;
  const Icon = playing ? Pause : Play;
  // An error replaces both the frame and the spinner. Otherwise the spinner shows until ready,
  // over a frame that is mounted but has opacity 0; once ready, the frame becomes visible and the
  // spinner goes.
  return (
    <View style={[styles.videoPage, { paddingTop: insets.top }]} testID="video-page">
      <View style={styles.videoBar}>
        <Pressable onPress={back} accessibilityLabel="返回" style={styles.back} testID="video-back">
          <ArrowLeft size={22} color="#FFFFFF" />
        </Pressable>
        <QbText numberOfLines={1} style={styles.videoTitle}>
          {label}
        </QbText>
      </View>
      <View style={styles.videoBody}>
        {error !== null ? (
          <QbText testID="video-error" style={{ color: '#FFFFFF', fontSize: 13.125 }}>
            {error}
          </QbText>
        ) : (
          <>
            {!created || video === null ? null : (
              // Placed before it is ready: the browser loads a video only while it is shown.
              <View
                style={[styles.frame, { aspectRatio, opacity: ready ? 1 : 0 }]}
                testID="video-frame"
              >
                <VideoSurface controller={video} style={styles.surface} />
                {ready ? (
                  <Pressable
                    onPress={() => controller.toggle()}
                    accessibilityLabel={playing ? '暂停' : '播放'}
                    style={[styles.round, styles.videoToggle, { backgroundColor: C.accent }]}
                    testID="video-toggle"
                  >
                    <Icon size={22} color="#FFFFFF" fill="#FFFFFF" />
                  </Pressable>
                ) : null}
              </View>
            )}
            {ready ? null : (
              <ActivityIndicator
                color="#FFFFFF"
                style={StyleSheet.absoluteFill}
                testID="video-loading"
              />
            )}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * A few entries depend on each other. The surface is absolutely positioned and adds no height, so
 * the frame gets its height from the aspectRatio set inline. The toggle is absolute too and is
 * centred by the frame's alignment. A radius of 22 on a 44 square makes the round button a circle,
 * and the track's overflow setting clips its fill to the rounded ends.
 */
const styles = StyleSheet.create({
  audioRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  indeterminate: { width: '30%', height: '100%' },
  videoPage: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#000000',
  },
  videoBar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  videoTitle: { flex: 1, color: '#FFFFFF', fontSize: 16.875, fontWeight: '500', paddingRight: 16 },
  videoBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { width: '100%', justifyContent: 'center', alignItems: 'center' },
  videoToggle: { position: 'absolute', opacity: 0.9 },
  surface: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
