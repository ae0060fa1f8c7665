import { useRef } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { systemClock } from '../../core/base/clock';
import { runStream } from '../../core/net/ai_stream';
import { sanitizeUtf16 } from '../../core/base/text_sanitize';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { RichContent } from '../../shared/markdown/rich_content';
import { RichMarkdown } from '../../shared/markdown/rich_markdown';
import { StreamingRichContent } from '../../shared/markdown/streaming_rich_content';
import { AccentGradient } from '../../shared/widgets/accent_gradient';
import { useKeyboardInset } from '../../shared/widgets/keyboard_inset';
import { Pressable } from '../../shared/widgets/pressable';
import { QbIcon } from '../../shared/widgets/qb_icons';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';
import { startMemoryChat, type MemoryChatTurn } from '../../domain/memory/memory_api';
import {
  MemoryAiChatController,
  memoryAiHeaderTitle,
  type MemoryAiChat,
  type MemoryAiChatDeps,
} from './memory_ai_chat_controller';

const CLOSE_ICON = 0xe1b2;
const AI_MARK = 0xe412;
const SEND_ICON = 0xe04a;
const BODY_SIZE = 15;
const SCROLL_DELAY_FRAMES = 1;
/** The share of the screen above the keyboard the sheet may take. */
const SHEET_HEIGHT_FACTOR = 0.92;
/** What the sheet's title row, the card header and the input bar take of it. */
const SHEET_CHROME_HEIGHT = 200;
const MIN_LIST_HEIGHT = 160;

/** The conversation keeps one height while it grows, so the sheet does not jump. */
function listHeight(screen: number, keyboard: number): number {
  return Math.max(MIN_LIST_HEIGHT, (screen - keyboard) * SHEET_HEIGHT_FACTOR - SHEET_CHROME_HEIGHT);
}

/** Opens the "AI 讲解" sheet for a card; completes when it closes. */
export async function showMemoryAiSheet(
  bookId: string,
  cardId: string,
  cardTitle: string,
  chapterTitle: string,
): Promise<void> {
  // The bottom sheet that may take the screen: 92 % of it at most, anchored at the bottom edge.
  await showQbSheet<void>(<MemoryAiSheet chat={{ bookId, cardId, cardTitle, chapterTitle }} />);
}

export interface MemoryAiSheetProps {
  readonly chat: MemoryAiChat;
  /** Tests hand in their own calls and clock. */
  readonly deps?: Omit<MemoryAiChatDeps, 'scrollToBottom'>;
}

const REAL_DEPS: Omit<MemoryAiChatDeps, 'scrollToBottom'> = {
  calls: { startMemoryChat, runStream },
  clock: systemClock,
};

/** Assistant texts keep only "\n" line breaks. */
function plainBreaks(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

function assistantStyle() {
  return { color: C.text1, fontSize: BODY_SIZE, lineHeight: BODY_SIZE * 1.7 };
}

export function MemoryAiSheet({ chat, deps = REAL_DEPS }: MemoryAiSheetProps) {
  useAppTheme();
  const route = useQbSheetRoute<void>();
  const scroll = useRef<ScrollView>(null);
  const { width, height: screenHeight } = useWindowDimensions();
  const keyboard = useKeyboardInset();
  const [controller, state] = useController(
    () =>
      new MemoryAiChatController(chat, {
        ...deps,
        scrollToBottom: () => {
          let frames = SCROLL_DELAY_FRAMES;
          const step = () => {
            if (frames-- > 0) requestAnimationFrame(step);
            else scroll.current?.scrollToEnd({ animated: true });
          };
          step();
        },
      }),
  );
  const busy = state.waiting || state.streamingText !== '';
  const chapter = chat.chapterTitle.trim();
  return (
    <QbSheetFrame
      title="AI 讲解"
      trailing={
        <Pressable
          testID="memory-ai-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={10}
          onPress={() => route?.pop()}
        >
          <QbIcon codePoint={CLOSE_ICON} size={20} color={C.text2} />
        </Pressable>
      }
      avoidKeyboard
      maxHeightFactor={SHEET_HEIGHT_FACTOR}
      background={C.surface0}
      padding={{ paddingHorizontal: 0 }}
    >
      <View style={styles.header} testID="memory-ai-header">
        <QbIcon codePoint={AI_MARK} size={16} color={C.accent} />
        <View style={styles.flex}>
          {chapter !== '' ? (
            <QbText numberOfLines={1} style={[styles.chapter, { color: C.text3 }]}>
              {chat.chapterTitle}
            </QbText>
          ) : null}
          <QbText numberOfLines={1} style={[styles.cardTitle, { color: C.text1 }]}>
            {memoryAiHeaderTitle(chat.cardTitle)}
          </QbText>
        </View>
      </View>
      <ScrollView
        ref={scroll}
        style={[styles.list, { height: listHeight(screenHeight, keyboard) }]}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        testID="memory-ai-list"
      >
        {state.turns.map((turn, i) =>
          turn.role === 'user' ? (
            <UserMessage key={`u-${i}`} text={turn.content} maxWidth={width * 0.78} />
          ) : (
            <AssistantMessage
              key={`memory-ai-${state.answerEpoch}-${i}`}
              testID={`memory-ai-${state.answerEpoch}-${i}`}
              turn={turn}
              enabled={!busy}
              onAsk={(q) => controller.ask(q)}
            />
          ),
        )}
        {state.streamingText !== '' ? (
          <View testID="memory-ai-streaming">
            <StreamingRichContent text={state.streamingText} style={assistantStyle()} />
          </View>
        ) : null}
        {state.waiting ? (
          <View style={styles.waiting} testID="memory-ai-waiting">
            <ActivityIndicator size="small" color={C.accent} />
            <QbText style={{ color: C.text3, fontSize: 13 }}>AI 正在讲解…</QbText>
          </View>
        ) : null}
        {state.errorText !== null ? (
          <View style={[styles.error, { backgroundColor: C.dangerSoft }]} testID="memory-ai-error">
            <QbText style={[styles.flex, { color: C.danger, fontSize: 13 }]}>
              {sanitizeUtf16(state.errorText)}
            </QbText>
            <Pressable
              testID="memory-ai-retry"
              accessibilityRole="button"
              accessibilityLabel="重试"
              hitSlop={8}
              onPress={() => controller.retry()}
            >
              <QbText style={{ color: C.accent, fontSize: 13, fontWeight: '600' }}>重试</QbText>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.inputBar}>
        <View style={[styles.pill, { backgroundColor: C.surface2 }]}>
          <TextInput
            testID="memory-ai-input"
            style={[styles.field, { color: C.text1 }]}
            value={state.input}
            onChangeText={(text) => controller.setInput(text)}
            placeholder="继续追问，如：能举个例子吗"
            placeholderTextColor={C.text3}
            selectionColor={C.accent}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => controller.send()}
          />
        </View>
        <Pressable
          testID="memory-ai-send"
          accessibilityRole="button"
          accessibilityLabel="发送"
          accessibilityState={{ disabled: busy }}
          onPress={() => controller.send()}
          style={styles.send}
          restOpacity={busy ? 0.45 : 1}
        >
          <AccentGradient style={StyleSheet.absoluteFill} />
          <View>
            <QbIcon codePoint={SEND_ICON} size={16} color={C.onAccent} />
          </View>
        </Pressable>
      </View>
    </QbSheetFrame>
  );
}

function UserMessage({ text, maxWidth }: { readonly text: string; readonly maxWidth: number }) {
  return (
    <View style={[styles.bubble, { backgroundColor: C.accentSoft, maxWidth }]}>
      <RichContent text={text} layout="inline" style={{ color: C.text1, fontSize: BODY_SIZE }} />
    </View>
  );
}

function AssistantMessage({
  turn,
  enabled,
  onAsk,
  testID,
}: {
  readonly turn: MemoryChatTurn;
  readonly enabled: boolean;
  readonly onAsk: (question: string) => void;
  readonly testID: string;
}) {
  return (
    <View style={styles.assistant} testID={testID}>
      <RichMarkdown
        text={plainBreaks(turn.content)}
        mathMode="permissive"
        style={assistantStyle()}
      />
      {turn.followups.map((question, i) => (
        <Pressable
          key={i}
          testID={`${testID}-chip-${i}`}
          accessibilityRole="button"
          accessibilityLabel={question}
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={() => onAsk(question)}
          style={[styles.chip, { borderColor: C.accentSoft }]}
          restOpacity={enabled ? 1 : 0.5}
        >
          <QbIcon codePoint={AI_MARK} size={12} color={C.accent} />
          <View style={styles.chipText}>
            <RichContent
              text={question}
              layout="inline"
              style={{ color: C.accent, fontSize: 13 }}
            />
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingBottom: 10,
  },
  chapter: { fontSize: 12 },
  cardTitle: { fontSize: 16, fontWeight: '600' },
  list: { flexShrink: 1 },
  listContent: { paddingHorizontal: 20, paddingBottom: 12 },
  bubble: {
    alignSelf: 'flex-end',
    borderRadius: 14,
    borderBottomRightRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 6,
  },
  assistant: { marginVertical: 6, gap: 6 },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { flexShrink: 1 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 10,
    padding: 12,
    marginTop: 8,
  },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  pill: { flex: 1, height: 42, borderRadius: 21, justifyContent: 'center', paddingHorizontal: 16 },
  field: { fontSize: BODY_SIZE, paddingVertical: 0, borderWidth: 0 },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
