/*
 * Draws the conversation screen and connects its controller to the platform. ImChatPage builds a
 * controller over the app's service calls, socket, clock and pickers, while ImChatScreen draws
 * whichever controller it is handed and reads single slices of its store. ChatTimeline owns one
 * scroller: the scroll view and the rows feed it their measurements, and the controller uses it to
 * jump and to keep its place when older rows are added. Presses and scroll offsets go to the
 * controller as calls, and their results come back as store changes that redraw the slices
 * concerned.
 */
import More from 'lucide-react-native/icons/ellipsis-vertical';
import Search from 'lucide-react-native/icons/search';
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { systemClock } from '../../core/base/clock';
import { ImSocket } from '../../core/realtime/im_socket';
import { LocalKeys } from '../../core/storage/local_keys';
import { KV } from '../../core/storage/kv';
import type { ImChatParams } from '../../core/router/route_params';
import { useController, useControllerSlice } from '../../core/state/use_controller';
import { themedMemo } from '../../core/theme/themed_memo';
import { C } from '../../core/theme/tokens';
import { needsTimeDivider } from '../../domain/messages/chat_rules';
import {
  clearImThread,
  ensureImThread,
  fetchImMessages,
  forwardImMessages,
  hideImMessages,
  markThreadRead,
  recallImMessage,
  sendImAttachment,
  sendImText,
  type ImMessageRow,
} from '../../domain/messages/messages_api';
import { createAudioRecorder } from '../../platform/audio_recorder';
import { clipboard } from '../../platform/clipboard';
import { documentPicker } from '../../platform/document_picker';
import { fileSystem } from '../../platform/file_system';
import { imagePicker } from '../../platform/image_picker';
import { DateTimeX } from '../../shared/utils/date_time_x';
import { SpeechInput } from '../../shared/voice/speech_input';
import { voiceLocaleId } from '../../shared/voice/voice_locale';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { showQbActionSheet } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';

import { ScrollViewScroller } from './chat_scroll_view_scroller';
import { ChatSelectionBar } from './chat_selection_bar';
import { showEmojiSheet } from './emoji_sheet';
import { showForwardTeacherSheet } from './forward_teacher_sheet';
import { ImChatComposerBar } from './im_chat_composer_bar';
import { ImChatController, type ImChatDeps } from './im_chat_controller';
import { showImSearchSheet } from './im_search_sheet';
import { MessageBubble } from './message_bubble';
import { VoiceRecorder } from './voice_recorder';

/**
 * The fade runs in both directions. The controller clears the highlight after 1600 ms, so a row
 * takes 250 ms to colour, stays fully tinted for about 1350 ms, then fades back over another 250
 * ms.
 */
const TINT_FADE_MS = 250;

/**
 * Each call makes a new SpeechInput and a new VoiceRecorder, while the socket and the clock are
 * shared objects. Call it once per controller: the controller disposes its recording with the
 * page, so a recorder must not be handed to two of them.
 */
function appDeps(params: ImChatParams): ImChatDeps {
  // One instance sits behind the three closures below, so stop and cancel reach the recognition
  // that start began.
  const speech = new SpeechInput();
  return {
    params,
    calls: {
      ensureThread: ensureImThread,
      fetchMessages: fetchImMessages,
      markRead: markThreadRead,
      sendText: sendImText,
      sendAttachment: sendImAttachment,
      recall: recallImMessage,
      hide: hideImMessages,
      forward: forwardImMessages,
      clear: clearImThread,
    },
    socket: ImSocket.instance,
    clock: systemClock,
    ui: screenUi({
      // Sheets are opened by name with plain arguments, as in sheet('search', threadId), but this
      // one takes an object, so the id is wrapped here.
      search: (threadId: string) => showImSearchSheet({ threadId }),
      emoji: showEmojiSheet,
      forward: showForwardTeacherSheet,
    }),
    speech: {
      // Read on each call, so a changed voice language counts from the next start without a new
      // controller.
      localeId: () => voiceLocaleId.value,
      // Wrapped in arrows rather than passed as bare methods, which would lose their `this`.
      start: (localeId, onEnd, onError, onText) => speech.start(localeId, onEnd, onError, onText),
      stop: () => speech.stop(),
      cancel: () => speech.cancel(),
    },
    imagePicker,
    documentPicker,
    emojiStore: {
      // The key holds no thread id, so the conversations share one list of recent emojis.
      read: () => KV.getString(LocalKeys.emojiRecent.key),
      write: (text) => KV.setString(LocalKeys.emojiRecent.key, text),
    },
    clipboard,
    voiceRecorder: new VoiceRecorder({
      recorder: createAudioRecorder(),
      files: fileSystem,
      clock: systemClock,
    }),
  };
}

/**
 * ChatTimeline works out the flags for each row instead of handing down highlightedId or
 * selectedIds whole. When the highlight moves from one message to another, the props change for
 * those two rows and stay equal for the rest.
 */
interface RowProps {
  readonly message: ImMessageRow;
  readonly divider: boolean;
  readonly highlighted: boolean;
  readonly selecting: boolean;
  readonly selected: boolean;
  readonly controller: ImChatController;
  readonly scroller: ScrollViewScroller;
}

/** One row of the timeline: its time divider, the bubble in its tint box; measured for jumps. */
const ChatRow = themedMemo(function ChatRow({
  message,
  divider,
  highlighted,
  selecting,
  selected,
  controller,
  scroller,
}: RowProps) {
  const id = message.id;
  // Does nothing on mount; the cleanup is the point. It tells the scroller that the row has gone,
  // so that a later jump does not rely on the position of a row no longer drawn.
  useEffect(() => () => scroller.onRowGone(id), [scroller, id]);
  // Both the tinted and the resting value are colours, so the timing can blend between them when
  // the flag flips.
  const tint = useAnimatedStyle(() => ({
    backgroundColor: withTiming(highlighted ? C.accentSoft : 'transparent', {
      duration: TINT_FADE_MS,
    }),
  }));
  // onLayout reports y relative to the parent, so this view has to stay a direct child of the
  // scroll content for y to serve as a scroll offset. The first row reports 12, the content's top
  // padding. The divider lies inside the measured box and counts towards the row's height.
  return (
    <View
      testID={`chat-row-${id}`}
      onLayout={(e) =>
        scroller.onRowLayout(id, e.nativeEvent.layout.y, e.nativeEvent.layout.height)
      }
    >
      {divider ? (
        <QbText testID={`chat-divider-${id}`} style={[styles.divider, { color: C.text3 }]}>
          {DateTimeX.formattedTime(message.createdAt.toDate())}
        </QbText>
      ) : null}
      <Animated.View
        testID={highlighted ? 'chat-row-highlighted' : undefined}
        style={[styles.tint, tint]}
      >
        <MessageBubble
          message={message}
          selecting={selecting}
          selected={selected}
          onQuote={() => controller.quote(message)}
          onRecall={() => void controller.actions.recall(message)}
          onToggleSelect={() => controller.actions.toggleSelect(id)}
          onStartSelection={() => controller.actions.enterSelection(message)}
          onForward={() => void controller.actions.forwardMessage(message)}
          onJumpToMessage={(target) => void controller.jumpToMessage(target)}
        />
      </Animated.View>
    </View>
  );
});

/**
 * Reads only the slices it draws, so state that changes often elsewhere, such as the elapsed time
 * of a recording, gives the list no reason to redraw.
 */
function ChatTimeline({ controller }: { readonly controller: ImChatController }) {
  const loading = useControllerSlice(controller, (s) => s.loading);
  const messages = useControllerSlice(controller, (s) => s.messages);
  // Null while nothing is highlighted, which equals no message id, so no row is tinted.
  const highlighted = useControllerSlice(controller, (s) => s.highlightedId);
  const selecting = useControllerSlice(controller, (s) => s.selecting);
  const selectedIds = useControllerSlice(controller, (s) => s.selectedIds);
  // Must stay the same instance for as long as the timeline is mounted, because the rows'
  // measurements are collected in it.
  const scroller = useMemo(() => new ScrollViewScroller(), []);
  const ref = useRef<ScrollView>(null);
  useEffect(() => {
    scroller.attach(ref.current);
    controller.attachScroller(scroller);
    return () => scroller.attach(null);
  }, [controller, scroller]);
  // Mounted from the start, so the first load's jump to the bottom finds the list laid out.
  return (
    <View style={styles.fill}>
      <ScrollView
        ref={ref}
        testID="chat-timeline"
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        scrollEventThrottle={16}
        onLayout={(e) => scroller.onViewport(e.nativeEvent.layout.height)}
        onContentSizeChange={(_, height) => scroller.onContentSize(height)}
        onScroll={(e) => {
          // The scroller records the offset first, so whatever the controller starts in response
          // reads the current one. An offset of 60 or less can start loading older messages; 61
          // does not.
          const y = e.nativeEvent.contentOffset.y;
          scroller.onScroll(y);
          controller.onScroll(y);
        }}
      >
        {messages.map((message, i) => (
          <ChatRow
            key={message.id}
            message={message}
            divider={needsTimeDivider(i === 0 ? null : messages[i - 1], message)}
            highlighted={message.id === highlighted}
            selecting={selecting}
            selected={selecting && selectedIds.includes(message.id)}
            controller={controller}
            scroller={scroller}
          />
        ))}
      </ScrollView>
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.loading]}>
          <ActivityIndicator size={22} color={C.text3} />
        </View>
      ) : null}
    </View>
  );
}

/** The conversation with one teacher: the timeline over the composer. */
export function ImChatPage(props: ImChatParams) {
  // Given as a factory, so the recorder and the speech input are not rebuilt by every render. The
  // controller keeps the params it was built with.
  const [controller] = useController(
    () => new ImChatController(appDeps(props)),
    () => null,
  );
  return <ImChatScreen controller={controller} />;
}

/** The page over a controller it does not own (the benchmark hands in its own). */
export function ImChatScreen({ controller }: { readonly controller: ImChatController }) {
  const title = useControllerSlice(controller, (s) => s.title);
  const threadId = useControllerSlice(controller, (s) => s.threadId);
  // The selection bar replaces the composer bar and unmounts it, so anything that must outlast a
  // selection belongs in the store, not in the bar's local state.
  const selecting = useControllerSlice(controller, (s) => s.selecting);
  // The id is empty until the thread has been found or created, and stays empty if that fails.
  // openSearch returns early in the same case, so the dimmed button matches what a press could do.
  const searchable = threadId !== '';
  return (
    <PageScaffold
      title={title}
      scroll={false}
      padding={{}}
      safeBottom={false}
      testID="screen-ImChatPage"
      actions={
        <View style={styles.actions}>
          <Pressable
            testID="chat-search"
            accessibilityLabel="搜索聊天记录"
            accessibilityState={{ disabled: !searchable }}
            disabled={!searchable}
            restOpacity={searchable ? 1 : 0.4}
            onPress={() => void controller.openSearch()}
            style={styles.action}
          >
            <Search size={20} color={C.text2} />
          </Pressable>
          <Pressable
            testID="chat-menu"
            accessibilityLabel="更多"
            onPress={() =>
              void showQbActionSheet([
                {
                  label: '清空聊天记录',
                  onTap: () => void controller.actions.clearConversation(),
                },
              ])
            }
            style={styles.action}
          >
            <More size={20} color={C.text2} />
          </Pressable>
        </View>
      }
      bottom={
        selecting ? (
          <ChatSelectionBar controller={controller} />
        ) : (
          <ImChatComposerBar controller={controller} />
        )
      }
    >
      <ChatTimeline controller={controller} />
    </PageScaffold>
  );
}

/**
 * The header buttons are 44 points square around 20 point icons, which leaves 12 points of touch
 * room on each side. The tint box's side padding lets its colour show beyond the bubble.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 12, paddingVertical: 12 },
  loading: { alignItems: 'center', justifyContent: 'center' },
  divider: { alignSelf: 'center', fontSize: 11.25, marginTop: 12, marginBottom: 4 },
  tint: { borderRadius: 12, paddingHorizontal: 4 },
  actions: { flexDirection: 'row' },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
