/*
 * Draws one chat message and turns touches on it into calls to its controller or its owner.
 * MessageBubble creates a MessageBubbleController, keeps it supplied with the latest message and
 * picks the outer form: a recalled line, a plain bubble or a selectable row. BubbleContent then
 * chooses the body by message kind and adds the quote and the read mark. Downloads, playback and
 * transcripts live in the controller's state, which the bodies only read. While selecting, the row
 * takes the touches and the bubble inside is inert.
 */
import { Image } from 'expo-image';
import Check from 'lucide-react-native/icons/check';
import Download from 'lucide-react-native/icons/download';
import FileText from 'lucide-react-native/icons/file-text';
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { systemClock } from '../../core/base/clock';
import { useController } from '../../core/state/use_controller';
import { C, withOpacity } from '../../core/theme/tokens';
import { themedMemo } from '../../core/theme/themed_memo';
import {
  fetchImObjectBytes,
  transcribeImMessage,
  type ImMessageRow,
} from '../../domain/messages/messages_api';
import { isOwnMessage } from '../../domain/messages/message_rules';
import { RichContent } from '../../shared/markdown/rich_content';
import { bytesToBase64 } from '../../shared/utils/base64';
import { showQbImageViewer } from '../../shared/widgets/qb_image_viewer';
import { showQbActionSheet } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';
import { shadowStyle } from '../../shared/widgets/shadow_style';
import { saveAndOpenBytes, saveBytesToDownloads } from '../space';

import {
  MessageBubbleController,
  type BubbleHandlers,
  type MessageBubbleDeps,
  type MessageBubbleState,
} from './message_bubble_controller';
import {
  BUBBLE_IMAGE_WIDTH,
  fileSizeText,
  IMAGE_FAILED_TEXT,
  IMAGE_FALLBACK_TEXT,
  imageBodyOf,
  imageDecodeWidth,
  knownTranscript,
  textBodyOf,
  transcriptLinkText,
  voiceSeconds,
} from './message_bubble_view';
import { VoicePlayer } from './voice_player';

/**
 * It extends BubbleHandlers so that the props object as a whole can be handed to showActions.
 */
export interface MessageBubbleProps extends BubbleHandlers {
  readonly message: ImMessageRow;
  /** The conversation is in multi-select mode. */
  readonly selecting: boolean;
  /**
   * Matters only while selecting is true; a plain bubble does not read it.
   */
  readonly selected: boolean;
  readonly onToggleSelect: () => void;
  /**
   * Not called for a quote that lacks the id of its message.
   */
  readonly onJumpToMessage: (messageId: string) => void;
  /** The bubble's calls, clock, player and UI port; the app's own unless a test hands in fakes. */
  readonly deps?: MessageBubbleDeps;
}

/**
 * Called only when no deps were passed in. The player is one shared instance, so a voice bubble
 * has to compare the playing key with its own to know whether it is the one being heard.
 */
function appDeps(): MessageBubbleDeps {
  return {
    ui: screenUi({ actions: showQbActionSheet, imageViewer: showQbImageViewer }),
    clock: systemClock,
    calls: {
      fetchObjectBytes: fetchImObjectBytes,
      transcribe: transcribeImMessage,
      saveAndOpen: saveAndOpenBytes,
      saveToDownloads: saveBytesToDownloads,
    },
    player: VoicePlayer.instance,
  };
}

/** Colours of the text inside a bubble: on-accent for own messages, the first text colour else. */
function inkOf(own: boolean, opacity = 1): string {
  return withOpacity(own ? C.onAccent : C.text1, opacity);
}

/** One message of a conversation, with its own actions; keyed by the message id. */
export const MessageBubble = themedMemo(function MessageBubble(props: MessageBubbleProps) {
  const { message, selecting, selected, onToggleSelect } = props;
  // The factory sees the message of the first render; the effect below brings in later versions.
  const [controller, state] = useController(
    () => new MessageBubbleController(message, props.deps ?? appDeps()),
  );
  // Runs after the commit. A recall is read from the props and shows at once, while the content
  // reads state.message and follows when the controller publishes it. What setMessage returns goes
  // to React as the effect's cleanup, so it may return only nothing or a function.
  useEffect(() => controller.setMessage(message), [controller, message]);
  const own = isOwnMessage(message);

  // This return stands after the hooks, so a message recalled while on screen does not change
  // their order. It stands before the multi-select branch, so a recalled message cannot be
  // selected.
  if (message.recalledAt !== null) {
    return (
      <QbText
        testID={`bubble-recalled-${message.id}`}
        style={[styles.recalled, { color: C.text3 }]}
      >
        {own ? '你撤回了一条消息' : '对方撤回了一条消息'}
      </QbText>
    );
  }

  // Undefined in multi-select, which switches the long press off. The same function is passed down
  // to the inner Pressables, because a nested one takes the touch and the bubble's own handler
  // would not see it.
  const openActions = selecting ? undefined : () => controller.showActions(props);
  const bubble = (
    <Pressable
      testID={`bubble-${message.id}`}
      accessibilityLabel={own ? '我的消息' : '老师的消息'}
      onLongPress={openActions}
      style={[
        styles.bubble,
        own
          ? [styles.own, { backgroundColor: C.accent }]
          : [
              styles.theirs,
              { backgroundColor: C.surface1, borderColor: C.lineSoft },
              shadowStyle(C.cardShadowSoft),
            ],
      ]}
    >
      <BubbleContent
        controller={controller}
        state={state}
        own={own}
        onLongPress={openActions}
        onJumpToMessage={props.onJumpToMessage}
      />
    </Pressable>
  );

  // The line spans the full width, which gives alignItems the room to push own messages right and
  // the teacher's left.
  const aligned = (
    <View style={[styles.line, { alignItems: own ? 'flex-end' : 'flex-start' }]}>{bubble}</View>
  );
  if (!selecting) return aligned;
  // The whole row is one checkbox, and its state comes from the owner through selected. Nothing is
  // remembered here, so a press shows only after the owner has changed that prop.
  return (
    <Pressable
      testID={`bubble-select-${message.id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel="选择消息"
      onPress={onToggleSelect}
      style={styles.selectRow}
    >
      <View
        testID={`bubble-mark-${message.id}`}
        style={[
          styles.mark,
          selected
            ? { backgroundColor: C.accent, borderColor: C.accent }
            : { borderColor: C.line, borderWidth: 1 },
        ]}
      >
        {selected ? <Check size={14} color={C.onAccent} strokeWidth={3} /> : null}
      </View>
      <View style={{ width: 8 }} />
      {/* The bubble is inert while selecting: a tap anywhere on the row selects. */}
      <View pointerEvents="none" style={styles.selectBody}>
        {aligned}
      </View>
    </Pressable>
  );
});

/**
 * Shared by the three special bodies, so BubbleContent can spread its own props into whichever one
 * it picks.
 */
interface ContentProps {
  readonly controller: MessageBubbleController;
  readonly state: MessageBubbleState;
  readonly own: boolean;
  /**
   * Undefined while the conversation is in multi-select.
   */
  readonly onLongPress: (() => void) | undefined;
  readonly onJumpToMessage: (messageId: string) => void;
}

/**
 * Stacks the optional quote, the body and, for own messages, the read mark. A teacher's message
 * shows no mark even when it has a readAt.
 */
function BubbleContent(props: ContentProps) {
  const { state, own } = props;
  const message = state.message;
  // A missing snippet and an empty one are treated alike: no quote box.
  const snippet = message.quotedSnippet ?? '';
  let body: ReactNode;
  // Any kind other than these three is drawn as text, so an unfamiliar kind still gives a bubble
  // and not a crash.
  switch (message.kind) {
    case 'image':
      body = <ImageBody {...props} />;
      break;
    case 'voice':
      body = <VoiceBody {...props} />;
      break;
    case 'file':
      body = <FileBody {...props} />;
      break;
    default:
      body = (
        <RichContent
          text={textBodyOf(message.content)}
          style={{ fontSize: 15, lineHeight: 24, color: inkOf(own) }}
        />
      );
  }
  return (
    <View style={{ alignItems: own ? 'flex-end' : 'flex-start' }}>
      {snippet !== '' ? (
        <>
          <Pressable
            testID={`bubble-quote-${message.id}`}
            accessibilityRole="button"
            accessibilityLabel="查看引用的消息"
            onPress={() => {
              // A quote can lack the id of its message. The box then stays pressable and a tap
              // does nothing.
              if (message.quotedMessageId !== null) props.onJumpToMessage(message.quotedMessageId);
            }}
            onLongPress={props.onLongPress}
            style={[
              styles.quote,
              { backgroundColor: own ? withOpacity(C.onAccent, 0.16) : C.sunken },
            ]}
          >
            <RichContent
              text={snippet}
              maxLines={2}
              overflow="ellipsis"
              style={{ fontSize: 11.25, color: withOpacity(own ? C.onAccent : C.text2, 0.8) }}
            />
          </Pressable>
          <View style={{ height: 8 }} />
        </>
      ) : null}
      {body}
      {own ? (
        <>
          <View style={{ height: 4 }} />
          <QbText style={{ fontSize: 11.25, color: withOpacity(C.onAccent, 0.72) }}>
            {message.readAt !== null ? '已读' : '未读'}
          </QbText>
        </>
      ) : null}
    </View>
  );
}

/**
 * Two nested touch targets: the row opens the file, and the download icon inside it saves it. The
 * innermost Pressable takes the touch, so a tap on the icon does not open the file as well.
 */
function FileBody({ controller, state, own, onLongPress }: ContentProps) {
  // Can be null; the row then shows "文件" and "0 KB" in place of a name and a size.
  const attachment = state.message.attachment;
  const ink = inkOf(own);
  return (
    <Pressable
      testID={`bubble-file-${state.message.id}`}
      accessibilityRole="button"
      accessibilityLabel="打开文件"
      onPress={() => void controller.openFile()}
      onLongPress={onLongPress}
      style={styles.fileRow}
    >
      <FileText size={22} color={own ? C.onAccent : C.accent} />
      <View style={{ width: 10 }} />
      <View style={styles.fileText}>
        <QbText numberOfLines={1} style={{ fontSize: 13.125, color: ink }}>
          {attachment?.name ?? '文件'}
        </QbText>
        <QbText style={{ fontSize: 11.25, color: inkOf(own, 0.7) }}>
          {fileSizeText(attachment)}
        </QbText>
      </View>
      <View style={{ width: 10 }} />
      <Pressable
        testID={`bubble-save-${state.message.id}`}
        accessibilityRole="button"
        accessibilityLabel="保存到下载目录"
        onPress={() => void controller.saveAttachment()}
        onLongPress={onLongPress}
        hitSlop={8}
      >
        <Download size={18} color={inkOf(own, 0.7)} />
      </Pressable>
    </Pressable>
  );
}

/**
 * Stands in for an image that cannot be shown. The dimmer colour sets it apart from message text.
 */
function Fallback({ text, own }: { readonly text: string; readonly own: boolean }) {
  return (
    <QbText style={[styles.fallback, { color: own ? withOpacity(C.onAccent, 0.85) : C.text3 }]}>
      {text}
    </QbText>
  );
}

/**
 * Anchored at both ends, so a type with parameters or other extra characters is refused.
 * "image/svg+xml" passes; "image/png;a=b" and an empty type do not and become "image/png" in the
 * data URI.
 */
const DATA_MIME = /^image\/[\w.+-]+$/;

/**
 * Goes from key to bytes to data URI. The hooks all run before the first return, since the states
 * below change from one render to the next and React needs the same hooks in the same order.
 */
function ImageBody({ controller, state, own, onLongPress }: ContentProps) {
  const attachment = state.message.attachment;
  const key = attachment?.key ?? null;
  // Starts the download after the commit and depends on the key, not on the message object. A new
  // version of the message with the same key, such as one just marked read, asks for nothing.
  useEffect(() => {
    if (key !== null) controller.loadImage(key);
  }, [controller, key]);
  // Undefined without a key and until the controller has an entry for it.
  const load = key === null ? undefined : state.imageLoads[key];
  const shown = imageBodyOf(key, load);
  const bytes = load?.status === 'done' ? load.bytes : null;
  const mime = attachment?.mime ?? '';
  // Encoding a whole image is costly, so it is repeated only when the byte array or the type
  // changes. The bytes 1, 2, 3 without a type give "data:image/png;base64,AQID". Missing or empty
  // bytes give null, which keeps a URI without data away from Image.
  const uri = useMemo(
    () =>
      bytes === null || bytes.length === 0
        ? null
        : `data:${DATA_MIME.test(mime) ? mime : 'image/png'};base64,${bytesToBase64(bytes)}`,
    [bytes, mime],
  );
  const { scale } = useWindowDimensions();
  // Set when the bytes arrived but Image could not display them, a failure that the controller's
  // load status does not show.
  const [undecodable, setUndecodable] = useState(false);
  if (shown === 'noKey') return <Fallback text={IMAGE_FALLBACK_TEXT} own={own} />;
  if (shown === 'failed') return <Fallback text={IMAGE_FAILED_TEXT} own={own} />;
  // The null check also narrows uri to a string for the Image below.
  if (shown === 'loading' || uri === null) {
    return (
      <View testID="bubble-image-loading" style={[styles.imageBox, { backgroundColor: C.sunken }]}>
        <ActivityIndicator size={18} color={C.text3} />
      </View>
    );
  }
  if (undecodable) return <Fallback text={IMAGE_FALLBACK_TEXT} own={own} />;
  return (
    <Pressable
      testID={`bubble-image-${state.message.id}`}
      accessibilityRole="imagebutton"
      accessibilityLabel="查看图片"
      onPress={() => controller.previewImage()}
      onLongPress={onLongPress}
    >
      <Image
        source={{ uri, width: imageDecodeWidth(mime, scale) }}
        style={styles.image}
        contentFit="cover"
        onError={() => setUndecodable(true)}
      />
    </Pressable>
  );
}

/**
 * Playback and transcript are independent: the play row needs an attachment key, while the
 * transcript link is there with or without one.
 */
function VoiceBody({ controller, state, own, onLongPress }: ContentProps) {
  const message = state.message;
  // 1,001 ms give 2, and a missing duration gives 0.
  const seconds = voiceSeconds(message.voiceDurationMs);
  // An empty key means there is nothing to play.
  const key = message.attachment?.key ?? '';
  // Draws on two sources, the message itself and what the controller fetched in this session; null
  // means that neither has a text.
  const transcript = knownTranscript(message, state.fetchedTranscript);
  // The empty key is ruled out first, so a message without audio cannot count as playing.
  const playing = key !== '' && state.playingKey === key;
  const PlayIcon = playing ? Pause : Play;
  const link = transcriptLinkText({
    open: state.transcriptOpen,
    transcribing: state.transcribing,
    failed: state.transcribeFailed,
  });
  // With a key the play button shows. Without one, a plain line such as "0″ 语音" takes its place,
  // but only while there is no transcript; once there is one, that line goes and the transcript
  // shows when opened.
  return (
    <View style={{ alignItems: own ? 'flex-end' : 'flex-start' }}>
      {key !== '' ? (
        <Pressable
          testID={`bubble-voice-${message.id}`}
          accessibilityRole="button"
          accessibilityLabel={playing ? '暂停语音' : '播放语音'}
          onPress={() => controller.togglePlay()}
          onLongPress={onLongPress}
          style={styles.voiceRow}
        >
          <PlayIcon size={20} color={own ? C.onAccent : C.accent} />
          <View style={{ width: 8 }} />
          <QbText style={{ fontSize: 15, color: inkOf(own) }}>{`${seconds}″`}</QbText>
        </Pressable>
      ) : transcript === null ? (
        <QbText style={{ fontSize: 15, color: inkOf(own) }}>{`${seconds}″ 语音`}</QbText>
      ) : null}
      <View style={{ height: 4 }} />
      {state.transcriptOpen && transcript !== null ? (
        <QbText
          testID={`bubble-transcript-${message.id}`}
          style={{ fontSize: 15, lineHeight: 24, color: inkOf(own, 0.9) }}
        >
          {transcript}
        </QbText>
      ) : null}
      <Pressable
        testID={`bubble-transcript-link-${message.id}`}
        accessibilityRole="button"
        accessibilityLabel={link}
        onPress={() => void controller.tapTranscriptLink()}
        onLongPress={onLongPress}
      >
        <QbText style={{ fontSize: 11.25, color: own ? withOpacity(C.onAccent, 0.75) : C.text3 }}>
          {link}
        </QbText>
      </Pressable>
    </View>
  );
}

/**
 * Sizes only; colours are added in render because this object is built once at load. An own bubble
 * of the full 300 leaves 268 inside its padding, and flexShrink on fileText lets a long name be
 * cut there and not push the save icon out. The 4-point corner marks the sender's side against 16
 * elsewhere. In selectRow, selectBody takes the width left by the mark, so own messages still
 * reach the right edge.
 */
const styles = StyleSheet.create({
  recalled: { alignSelf: 'center', fontSize: 11.25, marginVertical: 4 },
  line: { alignSelf: 'stretch' },
  bubble: {
    maxWidth: 300,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginVertical: 4,
    borderRadius: 16,
  },
  own: { borderBottomRightRadius: 4 },
  theirs: { borderBottomLeftRadius: 4, borderWidth: 0.5 },
  selectRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  selectBody: { flex: 1 },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quote: { padding: 8, borderRadius: 4 },
  fileRow: { flexDirection: 'row', alignItems: 'center' },
  fileText: { flexShrink: 1 },
  fallback: { fontSize: 13.125, padding: 16 },
  imageBox: {
    width: 160,
    height: 120,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: BUBBLE_IMAGE_WIDTH, height: 135, borderRadius: 4 },
  voiceRow: { flexDirection: 'row', alignItems: 'center' },
});
