// An AI answer that is still arriving: its settled part as block markdown, its open tail as
// plain text and closed formulas, and a pulsing caret after it. The split follows the answer as
// it grows (`StreamingSplitter`), so a new piece only builds the slots whose text changed.
//
// A text that grew by more than a budget is drawn a budget per step (`pacedLength`), the later
// steps at a lower priority than input and frames: a burst of text is drawn over several frames,
// never in one long task.
import { startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { systemClock } from '../../core/base/clock';
import { C } from '../../core/theme/tokens';
import { prepareLatexForRender } from '../math/latex_repair';
import { LocalMathWithFallback } from '../math/math_views';
import { turnCounts, useTurnCount } from '../utils/turns';
import { QbText } from '../widgets/qb_text';
import { useSteppedLoop, type SteppedLoop } from '../widgets/stepped_loop';
import { spacerHeight, withLineHeight } from './block_layout';
import { mathWidgetSpan } from './inline_elements';
import { farPieceCount } from './far_pieces';
import { OFFSCREEN_SIZE_KEPT, OFFSCREEN_SKIP } from './offscreen_skip';
import { fontSizeOf } from './inline_spans';
import { RichMarkdown } from './rich_markdown';
import {
  cleanTailText,
  StreamingSplitter,
  type StreamSplit,
  type StreamTailPart,
} from './stream_parser';
import { pacedLength } from './stream_pacing';
import { themedMemo } from '../../core/theme/themed_memo';

const BLOCK_GAP = 10;
// Settled pieces are cut after a blank line: between two of them stands what the block renderer
// puts around a spacer (a small gap, the spacer, a small gap).
const PIECE_GAP = 0.35 * BLOCK_GAP + spacerHeight(BLOCK_GAP) + 0.35 * BLOCK_GAP;
const TAIL_GAP = 8;
const CARET_GAP = 4;
const PULSE_MS = 900;

export interface StreamingRichContentProps {
  /** The whole answer received so far. */
  readonly text: string;
  readonly style?: TextStyle;
  /**
   * The answer is done and drawn elsewhere: this view hides at once and lets go of its pieces a
   * few per turn (dropping a long answer's views at once is one long task), then says so.
   */
  readonly retiring?: boolean;
  readonly onRetired?: () => void;
}

/** How much of its text a retiring view lets go of per turn. */
const RETIRED_CHARS_PER_TURN = 3000;

const NO_STYLE: TextStyle = {};

export function StreamingRichContent({
  text,
  style: given = NO_STYLE,
  retiring = false,
  onRetired,
}: StreamingRichContentProps) {
  // One splitter per view: it follows this answer from piece to piece.
  const [splitter] = useState(() => new StreamingSplitter());
  // Callers build the style anew for each piece of the answer: an equal one keeps the frozen
  // pieces from building again.
  const style = useStableStyle(given);
  const drawn = usePacedText(text, retiring);
  const split = useMemo(() => splitter.update(drawn), [splitter, drawn]);
  const slots = [...split.frozen, split.open];
  const kept = useRetiredCount(retiring ? split : null, onRetired);
  const far = farPieceCount(slots.map((p) => p.length));
  if (text.trim() === '') return <View testID="streaming-empty" style={styles.none} />;
  const children: ReactNode[] = [];
  slots.forEach((piece, i) => {
    if (piece.trim() === '' || i >= kept) return;
    children.push(
      <SettledPiece
        key={`s${i}`}
        text={piece}
        style={style}
        first={children.length === 0}
        far={i < far}
      />,
    );
  });
  const hasStable = children.length > 0;
  return (
    <View testID="streaming-rich-content" style={retiring ? styles.hidden : styles.column}>
      {children}
      {retiring ? null : split.tail.length > 0 ? (
        <View style={{ marginTop: hasStable ? TAIL_GAP : 0 }}>
          <StreamingTail parts={split.tail} style={style} />
        </View>
      ) : null}
      {retiring ? null : (
        <View style={{ marginTop: CARET_GAP }}>
          <StreamingCaret />
        </View>
      )}
    </View>
  );
}

/** A pause between two steps of drawing: room for a frame. */
const PACE_GAP_MS = 16;

/**
 * The prefix of the text drawn now: a budget more with each new text and each step, a step
 * apart while some of it is still waiting. A retiring view stays as it is: it is hidden, and
 * each step drawn would start its letting go again.
 */
function usePacedText(text: string, retiring: boolean): string {
  const [pace, setPace] = useState(() => ({ text, drawn: text.slice(0, pacedLength(text, '')) }));
  let { drawn } = pace;
  if (pace.text !== text) {
    drawn = text.slice(0, pacedLength(text, pace.drawn));
    setPace({ text, drawn });
  }
  const behind = !retiring && drawn.length < text.length;
  useEffect(() => {
    if (!behind) return;
    const handle = systemClock.setTimeout(
      () =>
        startTransition(() =>
          setPace((p) => ({ text: p.text, drawn: p.text.slice(0, pacedLength(p.text, p.drawn)) })),
        ),
      PACE_GAP_MS,
    );
    return () => systemClock.clearTimeout(handle);
  }, [behind, drawn]);
  return drawn;
}

/** While retiring, how many of these pieces still stand: fewer each turn, none at the end. */
function useRetiredCount(split: StreamSplit | null, onRetired: (() => void) | undefined): number {
  const counts = useMemo(() => {
    if (split === null) return [Infinity];
    const pieces = [...split.frozen, split.open];
    const fromEnd = pieces.map((p) => p.length).reverse();
    // The first turn is the render that starts retiring: it only hides.
    const gone = turnCounts(fromEnd, RETIRED_CHARS_PER_TURN, RETIRED_CHARS_PER_TURN);
    return [pieces.length, ...gone.map((n) => pieces.length - n)];
  }, [split]);
  const kept = useTurnCount(counts);
  const done = split !== null && kept === 0;
  useEffect(() => {
    if (done) onRetired?.();
  }, [done, onRetired]);
  return kept;
}

/** The style last given while it stays equal, key by key, to the one given now. */
function useStableStyle(style: TextStyle): TextStyle {
  const [kept, setKept] = useState(style);
  if (sameStyle(kept, style)) return kept;
  setKept(style);
  return style;
}

function sameStyle(a: TextStyle, b: TextStyle): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof TextStyle)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
}

/**
 * One settled piece; memoised on its text, so a frozen piece never builds again (its frame
 * neither: the views of a long answer are not styled again for each new piece). A piece far
 * above the end may be skipped by the browser while off screen.
 */
const SettledPiece = themedMemo(function SettledPiece({
  text,
  style,
  first,
  far,
}: {
  readonly text: string;
  readonly style: TextStyle;
  readonly first: boolean;
  readonly far: boolean;
}) {
  return (
    <View
      testID="streaming-piece"
      style={[
        styles.piece,
        far ? OFFSCREEN_SKIP : OFFSCREEN_SIZE_KEPT,
        first ? null : styles.pieceGap,
      ]}
    >
      <PieceText text={text} style={style} />
    </View>
  );
});

/** A piece's text; kept as it is when only its frame changes. */
const PieceText = themedMemo(function PieceText({
  text,
  style,
}: {
  readonly text: string;
  readonly style: TextStyle;
}) {
  return <RichMarkdown text={text} style={style} gap={BLOCK_GAP} mathMode="permissive" />;
});

function tailCodeStyle(style: TextStyle): TextStyle {
  return {
    ...style,
    fontFamily: 'monospace',
    fontSize: 0.92 * fontSizeOf(style),
    color: C.accent,
    backgroundColor: C.accentSoft,
  };
}

/** Text and inline formulas run on as paragraphs; a display formula stands on its own. */
export function StreamingTail({
  parts,
  style,
}: {
  readonly parts: readonly StreamTailPart[];
  readonly style: TextStyle;
}) {
  const column: ReactNode[] = [];
  let spans: ReactNode[] = [];
  const close = () => {
    if (spans.length === 0) return;
    column.push(
      <QbText key={`p${column.length}`} testID="streaming-tail-text" style={style}>
        {spans}
      </QbText>,
    );
    spans = [];
  };
  parts.forEach((part, i) => {
    const key = String(i);
    if (part.kind === 'text') {
      const t = part.code ? part.text : cleanTailText(part.text);
      if (t === '') return;
      spans.push(
        <Text key={key} style={part.code ? tailCodeStyle(style) : style}>
          {t}
        </Text>,
      );
    } else if (!part.display) {
      spans.push(mathWidgetSpan(part.latex, false, style, key));
    } else {
      close();
      column.push(
        <View key={`m${i}`} testID="streaming-tail-math" style={styles.displayMath}>
          <LocalMathWithFallback
            latex={prepareLatexForRender(part.latex, true)}
            display
            style={withLineHeight(style, 1.2)}
          />
        </View>,
      );
    }
  });
  close();
  return <View style={styles.column}>{column}</View>;
}

/** A thin bar whose opacity pulses while the answer is arriving. */
function StreamingCaret() {
  return Platform.OS === 'web' ? <CssPulseCaret /> : <AnimatedCaret />;
}

function AnimatedCaret() {
  const [pulse] = useState(() => new Animated.Value(0.25));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
    const loop = Animated.loop(Animated.sequence([step(1), step(0.25)]));
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return (
    <Animated.View
      testID="streaming-caret"
      style={[styles.caret, { backgroundColor: C.accent, opacity: pulse }]}
    />
  );
}

/**
 * The same pulse run by the browser (`useSteppedLoop`), where a JavaScript-driven one would draw
 * the caret again through React in every frame, in the way of the answer's drawing; in four
 * levels, so the page is restyled four times a pulse, not in every frame.
 */
const PULSE: SteppedLoop = {
  keyframes: [{ opacity: 0.25 }, { opacity: 1 }],
  durationMs: PULSE_MS,
  steps: 4,
  alternate: true,
};

function CssPulseCaret() {
  const caret = useRef<View>(null);
  useSteppedLoop(caret, PULSE);
  return (
    <View
      ref={caret}
      testID="streaming-caret"
      style={[styles.caret, styles.pulseStart, { backgroundColor: C.accent }]}
    />
  );
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  hidden: { display: 'none' },
  piece: { alignSelf: 'stretch' },
  pieceGap: { marginTop: PIECE_GAP },
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  displayMath: { marginVertical: 4 },
  caret: { width: 2, height: 13, borderRadius: 4 },
  pulseStart: { opacity: 0.25 },
});
