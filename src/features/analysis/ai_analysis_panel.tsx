import Mic from 'lucide-react-native/icons/mic';
import {
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Analytics } from '../../core/analytics/analytics';
import { ModuleClick } from '../../core/analytics/module_click';
import { runStream } from '../../core/net/ai_stream';
import { useController } from '../../core/state/use_controller';
import { useAppTheme, useAppThemeState } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { RichContent } from '../../shared/markdown/rich_content';
import { OFFSCREEN_SKIP } from '../../shared/markdown/offscreen_skip';
import { RichMarkdown } from '../../shared/markdown/rich_markdown';
import { pacedLength } from '../../shared/markdown/stream_pacing';
import { StreamingRichContent } from '../../shared/markdown/streaming_rich_content';
import { sanitizeUtf16 } from '../../core/base/text_sanitize';
import { LINE_CHARS, textTurnWeight, turnCounts, useTurnCount } from '../../shared/utils/turns';
import { QbHoldToTalk } from '../../shared/voice/hold_to_talk';
import { voiceLimitHintText } from '../../shared/voice/speech_input';
import { useVoiceSession } from '../../shared/voice/use_voice_session';
import { QbVoiceRecording, QbVoiceWaveform } from '../../shared/voice/voice_recording';
import { VoiceSessionController } from '../../shared/voice/voice_session';
import { QB_ICONS } from '../../shared/widgets/qb_icons';
import { screenUi } from '../../shared/widgets/screen_ui';
import { SubsectionHeader } from '../../shared/widgets/small_views';
import { QbVoiceLangChip } from '../../shared/widgets/voice_lang_chip';

import { fetchAnalysisResult, startAnalysisStream } from '../../domain/analysis/analysis_api';
import type {
  AnalysisParagraph,
  AnalysisRequest,
  AnalysisResult,
} from '../../domain/analysis/analysis_models';
import { fetchChatSession, saveChatSession, startChat } from '../../domain/analysis/ai_api';
import { AiScrollFollowContext } from './ai_scroll_follow';
import { BusySpinner } from './busy_spinner';
import {
  AiAnalysisPanelModel,
  REGENERATE_TEXT,
  sameBesidesStreamedText,
  type AiPanelCalls,
  type AiPanelState,
} from './ai_analysis_panel_model';

export const DEFAULT_INPUT_HINT = '继续追问，如：为什么这样判断';
const AiMark = QB_ICONS[0xe412];
const SendIcon = QB_ICONS[0xe04a];

const BODY_SIZE = 13.125;

/** The calls of the real app. */
export const aiPanelCalls: AiPanelCalls = {
  startAnalysisStream,
  fetchAnalysisResult,
  startChat,
  saveChatSession,
  fetchChatSession,
  runStream,
  trackSend: (sessionKey) =>
    Analytics.instance.click(
      sessionKey === 'snap' ? ModuleClick.sendPhotoChat : ModuleClick.sendAiFollowUp,
    ),
};

export interface AIAnalysisPanelProps {
  readonly request: AnalysisRequest;
  readonly onClose: () => void;
  readonly showClose: boolean;
  readonly autoAnalyze: boolean;
  readonly title: string;
  readonly inputHint?: string;
  readonly horizontalInset: number;
  /** Tests hand in fakes; the app uses the real calls. */
  readonly calls?: AiPanelCalls;
}

const ui = screenUi();

/**
 * The state the panel itself is drawn from: a change of a streamed text alone keeps the last one
 * (the streamed views follow their text themselves), so the panel is not drawn again per piece.
 */
function panelShape(): (state: AiPanelState) => AiPanelState {
  let last: AiPanelState | undefined;
  return (state) => {
    if (last === undefined || !sameBesidesStreamedText(last, state)) last = state;
    return last;
  };
}

function useModel(props: AIAnalysisPanelProps): AiAnalysisPanelModel {
  const [shape] = useState(panelShape);
  const [model] = useController(
    () =>
      new AiAnalysisPanelModel(props.request, props.calls ?? aiPanelCalls, {
        autoAnalyze: props.autoAnalyze,
        onClose: props.onClose,
        ui,
        limitHint: voiceLimitHintText,
      }),
    shape,
  );
  const { request } = props;
  useEffect(() => model.setRequest(request), [model, request]);
  return model;
}

/** The inline AI analysis of one question with the follow-up chat about it. */
export function AIAnalysisPanel(props: AIAnalysisPanelProps) {
  useAppTheme();
  const model = useModel(props);
  const inputRef = useRef<TextInput>(null);
  const [voice] = useState(
    () =>
      new VoiceSessionController(
        (message) => ui.toast(message),
        () => model._afterVoice(),
        {
          get text() {
            return model.input;
          },
          setText: (text) => model.setInput(text),
        },
        { replaceOnRestart: true },
      ),
  );
  useVoiceSession(voice);

  useEffect(() => {
    const field = inputRef.current;
    model.attachVoice(voice);
    model._init();
    return () => field?.blur();
  }, [model, voice]);

  const s = model.state;
  const { input } = s;
  const busy = model.busy;
  const voiceActive = voice.listening || voice.starting;
  const inset = { paddingHorizontal: props.horizontalInset };

  return (
    <View>
      <View style={[styles.header, inset]}>
        <AiMark size={16} color={C.accent} />
        <Text style={[styles.title, { color: C.text2 }]}>{props.title}</Text>
        <View style={styles.flex} />
        <QbVoiceLangChip />
        {s.analysis !== undefined && !busy ? (
          <Pressable onPress={() => void model._regenerate()} hitSlop={8} style={styles.action}>
            <Text style={{ color: C.accent, fontSize: BODY_SIZE }}>{REGENERATE_TEXT}</Text>
          </Pressable>
        ) : null}
        {props.showClose ? (
          <Pressable
            onPress={() => {
              inputRef.current?.blur();
              model._close();
            }}
            hitSlop={8}
            style={styles.action}
          >
            <Text style={{ color: C.text3, fontSize: BODY_SIZE }}>收起</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.body, inset]}>
        <AnalysisBody model={model} autoAnalyze={props.autoAnalyze} />
        {s.messages.map((m, i) => (
          <View key={i}>
            {m.role === 'user' ? (
              <UserMessageBubble text={m.content} />
            ) : (
              <AssistantMessage text={m.content} />
            )}
            {i === s.interruptedIndex ? (
              <Text style={[styles.note, { color: C.warning }]}>回答中断，可点击下方重试</Text>
            ) : null}
          </View>
        ))}
        {s.streamedReply !== '' ? <StreamedReply model={model} /> : null}
        {s.awaitingReply ? <LoadingRow text="AI 正在回答…" /> : null}
        {s.chatError !== undefined ? (
          <ErrorBox message={s.chatError} onRetry={() => model._retry()} />
        ) : null}
      </View>
      <View style={inset}>
        {voiceActive ? (
          <View style={styles.recording}>
            <QbVoiceRecording controller={voice} variant="hold" compact />
          </View>
        ) : null}
        <View style={[styles.capsule, { backgroundColor: C.sunken, borderColor: C.line }]}>
          <TextInput
            ref={inputRef}
            testID="ai-chat-input"
            style={[styles.field, { color: C.text1 }]}
            value={input}
            onChangeText={(text) => model.setInput(text)}
            placeholder={voiceActive ? '' : (props.inputHint ?? DEFAULT_INPUT_HINT)}
            placeholderTextColor={C.text3}
            selectionColor={C.accent}
            editable={!voiceActive}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => model._send(input)}
          />
          {!voiceActive && input.trim() !== '' ? (
            <Pressable
              testID="ai-chat-send"
              accessibilityRole="button"
              accessibilityLabel="发送"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => model._send(input)}
              style={[styles.circle, { backgroundColor: C.accent, opacity: busy ? 0.45 : 1 }]}
            >
              <SendIcon size={16} color={C.onAccent} />
            </Pressable>
          ) : (
            <QbHoldToTalk
              testID="ai-chat-voice"
              onPress={() => {
                inputRef.current?.blur();
                Keyboard.dismiss();
                voice.holdStart();
              }}
              onMove={(offset) => voice.holdMove(offset)}
              onRelease={() => voice.holdEnd()}
              onInterrupt={() => voice.holdAbort()}
            >
              <View
                accessible
                accessibilityRole="button"
                accessibilityLabel={voiceActive ? '松开结束' : '按住说话'}
                style={[styles.circle, { backgroundColor: voiceActive ? C.accent : C.accentSoft }]}
              >
                {voiceActive ? (
                  <QbVoiceWaveform controller={voice} barHeight={14} color={C.onAccent} />
                ) : (
                  <Mic size={16} color={C.accent} />
                )}
              </View>
            </QbHoldToTalk>
          )}
        </View>
      </View>
    </View>
  );
}

function bodyTextStyle() {
  return { color: C.text2, fontSize: BODY_SIZE, lineHeight: BODY_SIZE * 1.8 };
}

const pickReply = (state: AiPanelState) => state.streamedReply;
const pickAnalysis = (state: AiPanelState) => state.streamedAnalysis;

/**
 * A streamed text of the panel as it is drawn: a step at a time, each at a lower priority than
 * input and frames (React draws it in slices and gives way between them) and at most a budget
 * more of the text (`pacedLength`), the next step taken once the last one is drawn. A step that
 * was overtaken by newer pieces would start its drawing again; so pieces wait for the step in
 * hand, and a burst is drawn over several frames. Once a longer text is drawn, the host follows.
 */
function useStreamedText(
  model: AiAnalysisPanelModel,
  pick: (state: AiPanelState) => string,
): string {
  const [drawn, setDrawn] = useState(() => {
    const text = pick(model.state);
    return text.slice(0, pacedLength(text, ''));
  });
  // The text of the step being drawn, null when none is.
  const inHand = useRef<string | null>(null);
  useEffect(() => {
    inHand.current = null;
    const step = () => {
      if (inHand.current !== null) return;
      const latest = pick(model.state);
      if (latest === drawn) return;
      const next = latest.slice(0, pacedLength(latest, drawn));
      inHand.current = next;
      startTransition(() => setDrawn(next));
    };
    step();
    return model.subscribe(step);
  }, [model, pick, drawn]);
  const follower = useContext(AiScrollFollowContext);
  useEffect(() => {
    if (!model._followStream() || !follower) return;
    const frame = requestAnimationFrame(() => follower.followToEnd());
    return () => cancelAnimationFrame(frame);
  }, [model, follower, drawn]);
  return drawn;
}

function StreamedReply({ model }: { readonly model: AiAnalysisPanelModel }) {
  const text = useStreamedText(model, pickReply);
  if (text === '') return null;
  return <StreamingRichContent text={text} style={bodyTextStyle()} />;
}

function AnalysisBody({
  model,
  autoAnalyze,
}: {
  readonly model: AiAnalysisPanelModel;
  readonly autoAnalyze: boolean;
}) {
  const s = model.state;
  // The streamed answer keeps its place in the tree when the committed one replaces it, so a
  // long one can be let go of in turns.
  return (
    <View>
      <StreamedAnalysis model={model} analyzing={s.analyzing} />
      <AnalysisOutcome model={model} autoAnalyze={autoAnalyze} />
    </View>
  );
}

/**
 * Above this length a finished stream is let go of in turns; a shorter one at once, in the task
 * that draws the committed analysis (a streamed answer is many views per character).
 */
const RETIRE_FROM_CHARS = 1000;

function StreamedAnalysis({
  model,
  analyzing,
}: {
  readonly model: AiAnalysisPanelModel;
  readonly analyzing: boolean;
}) {
  const streamed = useStreamedText(model, pickAnalysis);
  // The end of the analysis hides the stream at once, in the same drawing that shows the result.
  const text = analyzing ? streamed : '';
  const [last, setLast] = useState(text);
  if (text !== '' && text !== last) setLast(text);
  const retiring = text === '';
  const shown = retiring ? (last.length > RETIRE_FROM_CHARS ? last : '') : text;
  const onRetired = useCallback(() => setLast(''), []);
  if (shown.trim() === '') return null;
  return (
    <StreamingRichContent
      text={shown}
      style={bodyTextStyle()}
      retiring={retiring}
      onRetired={onRetired}
    />
  );
}

function AnalysisOutcome({
  model,
  autoAnalyze,
}: {
  readonly model: AiAnalysisPanelModel;
  readonly autoAnalyze: boolean;
}) {
  const s = model.state;
  // Whether the analysis shown was waited for here (streamed), not there when the panel opened.
  const [waited, setWaited] = useState(false);
  if (s.analyzing && !waited) setWaited(true);
  if (s.analyzing) return <LoadingRow text="AI 正在解析…" />;
  if (s.analysisError !== undefined) {
    return (
      <ErrorBox
        message={s.analysisError}
        onRetry={() => void model._runAnalysis({ force: true })}
      />
    );
  }
  const analysis = s.analysis;
  if (analysis === undefined) {
    return !autoAnalyze && s.messages.length === 0 ? <View style={{ height: 32 }} /> : null;
  }
  if (analysis.isEmpty) {
    return <Text style={{ color: C.text3, fontSize: BODY_SIZE }}>暂无解析</Text>;
  }
  const followups = analysis.allFollowups;
  const enabled = !model.busy;
  return (
    <View>
      <AnalysisParagraphs analysis={analysis} afterStream={waited} />
      {followups.length > 0 ? (
        <View style={{ marginTop: 6 }}>
          {followups.map((text, i) => (
            <Pressable
              key={i}
              testID={`ai-followup-${i}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: !enabled }}
              onPress={enabled ? () => model._send(text) : undefined}
              style={[styles.followup, { opacity: enabled ? 1 : 0.5 }]}
            >
              <AiMark size={12} color={C.accent} />
              <View style={styles.flex}>
                <RichContent
                  text={text}
                  layout="inline"
                  style={{ color: C.accent, fontSize: BODY_SIZE }}
                />
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

// A long analysis is drawn a screenful first and the rest a little per turn, so showing it is
// no single long task; the follow-ups below it are there at once. A paragraph weighs its lines
// as well as its characters (`textTurnWeight`): lists, tables and code are taller than their text.
const FIRST_TURN_CHARS = 1600;
const LATER_TURN_CHARS = 1000;
/**
 * After a stream, the turns start with the head of the first paragraph (its leading blocks within
 * this weight, about four lines): it is drawn in the task that hides the stream, so that nothing
 * blank stands between them, and a screenful would make that task long; the screenful is the
 * next turn.
 */
const AFTER_STREAM_TURN_CHARS = 4 * LINE_CHARS;
/** What a paragraph's label and gaps weigh beside its text. */
const PARAGRAPH_WEIGHT = 40;

/** The paragraphs in the order they are drawn, the sub-questions' after their heading. */
function analysisRows(analysis: AnalysisResult): readonly AnalysisRow[] {
  const rows: AnalysisRow[] = analysis.paragraphs.map((paragraph, at) => ({ paragraph, at }));
  analysis.subResults.forEach((sub, s) =>
    sub.paragraphs.forEach((paragraph) => rows.push({ paragraph, sub: s, at: rows.length })),
  );
  return rows;
}

interface AnalysisRow {
  readonly paragraph: AnalysisParagraph;
  /** The sub-question it belongs to, by its place in the result. */
  readonly sub?: number;
  /** Its place in the order drawn. */
  readonly at: number;
}

function AnalysisParagraphs({
  analysis,
  afterStream,
}: {
  readonly analysis: AnalysisResult;
  /** The analysis takes the place of its stream (not opened with the panel). */
  readonly afterStream: boolean;
}) {
  const rows = useMemo(() => analysisRows(analysis), [analysis]);
  const counts = useMemo(() => {
    const weights = rows.map((r) => textTurnWeight(r.paragraph.content) + PARAGRAPH_WEIGHT);
    const whole = turnCounts(weights, FIRST_TURN_CHARS, LATER_TURN_CHARS);
    // A first count of 0: no paragraph whole yet, the first one in part.
    const head = afterStream && weights.length > 0 && weights[0] > AFTER_STREAM_TURN_CHARS;
    return head ? [0, ...whole] : whole;
  }, [rows, afterStream]);
  const drawn = useTurnCount(counts);
  const stands = (i: number) => i < drawn || (drawn === 0 && i === 0);
  const weightOf = (i: number) => (drawn === 0 && i === 0 ? AFTER_STREAM_TURN_CHARS : undefined);
  const view = (r: AnalysisRow, i: number) => (
    <ParagraphView key={i} paragraph={r.paragraph} drawnWeight={weightOf(r.at)} />
  );
  const top = rows.filter((r, i) => r.sub === undefined && stands(i));
  return (
    <>
      {top.map(view)}
      {analysis.subResults.map((sub, s) => {
        const start = rows.findIndex((r) => r.sub === s);
        const own = rows.filter((r, i) => r.sub === s && stands(i));
        // A heading comes with its first paragraph; one without paragraphs once all are drawn.
        if (own.length === 0 && (start >= 0 || drawn < rows.length)) return null;
        return (
          <View key={`sub${s}`} style={{ marginTop: 8 }}>
            <SubsectionHeader text={sub.index > 0 ? `第 ${sub.index} 小题` : '小题'} />
            {own.map(view)}
          </View>
        );
      })}
    </>
  );
}

function ParagraphView({
  paragraph,
  drawnWeight,
}: {
  readonly paragraph: AnalysisParagraph;
  /** Only its leading blocks within this weight, while it is drawn in part. */
  readonly drawnWeight?: number;
}) {
  const { brightness } = useAppThemeState();
  // One style while the palette stays, so that a later turn builds nothing drawn before again
  // (the head of a paragraph drawn in part neither); a switch of light and dark builds it anew.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const style = useMemo(() => bodyTextStyle(), [brightness]);
  if (paragraph.isEmpty) return null;
  const label = paragraph.label.trim();
  return (
    <View style={[styles.paragraph, OFFSCREEN_SKIP]}>
      {label !== '' ? <SubsectionHeader text={label} /> : null}
      <RichContent
        text={paragraph.content}
        layout="block"
        style={style}
        drawnWeight={drawnWeight}
      />
    </View>
  );
}

function UserMessageBubble({ text }: { readonly text: string }) {
  return (
    <View style={[styles.bubble, { backgroundColor: C.accentSoft }]}>
      <RichContent text={text} layout="inline" style={{ color: C.text1, fontSize: 15 }} />
    </View>
  );
}

function AssistantMessage({ text }: { readonly text: string }) {
  return (
    <View style={{ marginVertical: 6 }}>
      <RichMarkdown
        text={text.replace(/\r\n?/g, '\n')}
        style={{ color: C.text2, fontSize: BODY_SIZE, lineHeight: BODY_SIZE * 1.8 }}
      />
    </View>
  );
}

function LoadingRow({ text }: { readonly text: string }) {
  return (
    <View style={styles.loading}>
      <BusySpinner color={C.accent} />
      <Text style={{ color: C.text3, fontSize: BODY_SIZE, marginLeft: 8 }}>{text}</Text>
    </View>
  );
}

function ErrorBox({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  return (
    <View style={styles.error}>
      <Text style={[styles.flex, { color: C.danger, fontSize: BODY_SIZE }]}>
        {sanitizeUtf16(message)}
      </Text>
      <Pressable onPress={onRetry} hitSlop={8} accessibilityRole="button">
        <Text style={{ color: C.accent, fontSize: BODY_SIZE }}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  paragraph: { marginBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 6 },
  title: { fontSize: BODY_SIZE, fontWeight: '500' },
  action: { marginLeft: 10 },
  body: { alignItems: 'stretch' },
  note: { fontSize: 11.25, marginTop: 2, marginBottom: 6 },
  recording: { alignSelf: 'flex-start', marginBottom: 6 },
  capsule: {
    height: 42,
    borderRadius: 21,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 5,
    marginTop: 8,
    marginBottom: 12,
  },
  field: { flex: 1, fontSize: 15, paddingVertical: 0 },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followup: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  bubble: {
    alignSelf: 'flex-end',
    maxWidth: '78%',
    borderRadius: 14,
    borderBottomRightRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 6,
  },
  loading: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  error: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
});
