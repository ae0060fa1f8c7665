/*
 * Draws one study card that flips between a prompt and its answer. The card keeps no record of
 * being revealed, mastered or celebrated: the parent passes these as props, and taps go back
 * through callbacks. Changes to the revealed and celebrating props start timed animations on
 * shared values, which drive the flip, the slight growth and the glowing ring. Both faces stay
 * mounted and only their opacity, touch handling and accessibility change, so the back keeps its
 * scroll position and opened explanation while the card is turned over.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable as RNPressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { C, Txt, withOpacity } from '../../core/theme/tokens';
import { themedMemo } from '../../core/theme/themed_memo';
import { RichMarkdown } from '../../shared/markdown/rich_markdown';
import { TagChip } from '../../shared/widgets/common';
import { Pressable } from '../../shared/widgets/pressable';
import { QbIcon } from '../../shared/widgets/qb_icons';
import { QbText } from '../../shared/widgets/qb_text';
import { shadowStyle } from '../../shared/widgets/shadow_style';
import type { MemoryCard } from '../../domain/memory/memory_api';
import { chapterLabel, type StudyItem } from '../../domain/memory/memory_study';

import {
  AI_ICON,
  BrandGradient,
  CHEVRON_DOWN_ICON,
  CHEVRON_UP_ICON,
  WARNING_ICON,
} from './memory_book_parts';
import { cardTitle, showsMnemonic, showsSummary } from './memory_book_view';

const FLIP_MS = 420;
/** The flip's perspective entry 0.0012 as React Native's perspective distance. */
const FLIP_PERSPECTIVE = 1 / 0.0012;
const CELEBRATE_MS = 260;
/**
 * A growth of 1.2 percent: a card 300 wide becomes 303.6 wide, about 1.8 more on each side.
 */
const CELEBRATE_SCALE = 1.012;
/**
 * The ring's fade, 40 ms shorter than the growth that starts with it.
 */
const DECORATION_MS = 220;
const PI = 3.1415926;

/** Turns between the front (v = 0) and the back (v = 1) about the vertical axis. */
function FlipContent({
  revealed,
  front,
  back,
}: {
  readonly revealed: boolean;
  readonly front: ReactNode;
  readonly back: ReactNode;
}) {
  // Starts at the resting value of the current side, so a card mounted already revealed shows its
  // back without turning first.
  const v = useSharedValue(revealed ? 1 : 0);
  useEffect(() => {
    // The animation starts from wherever the value is, so a change in mid-flip turns the card back
    // from its present angle instead of jumping to an end.
    v.set(withTiming(revealed ? 1 : 0, { duration: FLIP_MS, easing: Easing.inOut(Easing.cubic) }));
  }, [revealed, v]);
  const turn = useAnimatedStyle(() => {
    const value = v.value;
    // The angle climbs to a quarter turn, jumps to minus a quarter turn at v = 0.5 and returns to
    // 0. At v = 0.25 it is 45 degrees, at 0.75 it is -45. The jump falls where the card is edge-on
    // and can't be seen, and ending at 0 rather than half a turn keeps the text of the back from
    // being mirrored.
    const angle = value < 0.5 ? value * PI : (value - 1) * PI;
    return { transform: [{ perspective: FLIP_PERSPECTIVE }, { rotateY: `${angle}rad` }] };
  });
  // A hard switch at the same 0.5 as the jump of the angle. This test and the one for the back
  // must stay exact opposites, or both faces or neither would show.
  const frontStyle = useAnimatedStyle(() => ({ opacity: v.value < 0.5 ? 1 : 0 }));
  const backStyle = useAnimatedStyle(() => ({ opacity: v.value < 0.5 ? 0 : 1 }));
  // Touches and accessibility follow the revealed prop and so change sides at the start of the
  // flip, while the visible face changes halfway. The hidden face lies over or under the other at
  // full size, so it must give up both. importantForAccessibility does this for Android and
  // accessibilityElementsHidden for iOS.
  return (
    <Animated.View style={[styles.fill, turn]}>
      <Animated.View
        testID="memory-card-front"
        pointerEvents={revealed ? 'none' : 'auto'}
        importantForAccessibility={revealed ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={revealed}
        style={[StyleSheet.absoluteFill, frontStyle]}
      >
        {front}
      </Animated.View>
      <Animated.View
        testID="memory-card-back"
        pointerEvents={revealed ? 'auto' : 'none'}
        importantForAccessibility={revealed ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!revealed}
        style={[StyleSheet.absoluteFill, backStyle]}
      >
        {back}
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Has no press handler of its own: the hint refers to the pressable that the card wraps around
 * both faces.
 */
function CardFront({ prompt }: { readonly prompt: string }) {
  return (
    <View style={styles.front}>
      <View style={styles.frontCentre}>
        <QbText testID="memory-card-prompt" style={[styles.prompt, { color: C.text1 }]}>
          {prompt}
        </QbText>
        <View style={{ height: 16 }} />
        <BrandGradient style={styles.rule} />
      </View>
      <QbText style={[styles.hint, { color: C.text3 }]}>轻点揭晓考点</QbText>
    </View>
  );
}

function ExplainBlock({ text }: { readonly text: string }) {
  // Closed at first and kept only here, so it lasts as long as the block stays mounted. Turning
  // the card to its front does not close it; a new mount does.
  const [expanded, setExpanded] = useState(false);
  // The text is mounted only while open, and the label, its accessibility text and the chevron all
  // follow the same flag.
  return (
    <View>
      <Pressable
        testID="memory-explain-toggle"
        accessibilityLabel={expanded ? '收起解析' : '展开解析'}
        onPress={() => setExpanded((open) => !open)}
        style={styles.explainRow}
      >
        <QbText style={[styles.explainLabel, { color: C.accent }]}>
          {expanded ? '收起解析' : '展开解析'}
        </QbText>
        <View style={{ width: 4 }} />
        <QbIcon
          codePoint={expanded ? CHEVRON_UP_ICON : CHEVRON_DOWN_ICON}
          size={14}
          color={C.accent}
        />
      </Pressable>
      {expanded ? (
        <QbText testID="memory-explain" style={[styles.body, { color: C.text2 }]}>
          {text}
        </QbText>
      ) : null}
    </View>
  );
}

function CardBack({ card, subject }: { readonly card: MemoryCard; readonly subject: string }) {
  // Only the title is unconditional; each other part appears when the card has it. The gap in the
  // content style separates just the parts that are drawn, so a missing one leaves no hole. The
  // content grows to at least the height of the view and is centred: a short answer sits in the
  // middle and a long one scrolls. Point keys include the position, so two equal points "a" become
  // "0:a" and "1:a" and do not clash.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.backContent}>
      <QbText testID="memory-card-title" style={[styles.backTitle, { color: C.text1 }]}>
        {cardTitle(card)}
      </QbText>
      {showsSummary(card) ? (
        <View style={[styles.summary, { backgroundColor: C.accentSoft }]}>
          <QbText testID="memory-card-summary" style={[styles.body, { color: C.text1 }]}>
            {card.summary}
          </QbText>
        </View>
      ) : null}
      {card.points.map((point, i) => (
        <View key={`${i}:${point}`} style={styles.pointRow}>
          <BrandGradient style={styles.pointDot} />
          <QbText style={[styles.body, styles.pointText, { color: C.text1 }]}>{point}</QbText>
        </View>
      ))}
      {card.hasPitfall ? (
        <View testID="memory-card-pitfall" style={styles.pointRow}>
          <QbIcon codePoint={WARNING_ICON} size={15} color={C.danger} />
          <QbText style={[styles.body, styles.pointText, { color: C.danger }]}>
            {card.pitfall}
          </QbText>
        </View>
      ) : null}
      {showsMnemonic(card) ? (
        <QbText testID="memory-card-mnemonic" style={[Txt.caption, { color: C.text3 }]}>
          {`口诀 · ${card.mnemonic}`}
        </QbText>
      ) : null}
      {card.hasFormula ? (
        <View testID="memory-card-formula" style={[styles.formula, { backgroundColor: C.sunken }]}>
          <RichMarkdown text={card.formula} subject={subject} mathMode="permissive" />
        </View>
      ) : null}
      {card.hasExplain ? <ExplainBlock text={card.explain} /> : null}
    </ScrollView>
  );
}

/**
 * Sits in the card's header, outside the pressable around the faces, so pressing it does not also
 * count as a tap on the card. It is drawn only once the card is revealed.
 */
function AiBadge({ onPress }: { readonly onPress: () => void }) {
  return (
    <Pressable
      testID="memory-ai-badge"
      accessibilityRole="button"
      accessibilityLabel="AI 讲解这个考点"
      onPress={onPress}
      style={[styles.aiBadge, { borderColor: C.accent }]}
    >
      <QbIcon codePoint={AI_ICON} size={12} color={C.accent} />
      <View style={{ width: 4 }} />
      <QbText style={[styles.aiText, { color: C.accent }]}>AI 讲解</QbText>
    </Pressable>
  );
}

export interface StudyCardProps {
  /**
   * Its index goes into the test ids of the card and its face; its card and chapter title supply
   * the text.
   */
  readonly item: StudyItem;
  /**
   * Used only for rendering the formula on the back.
   */
  readonly subject: string;
  /**
   * Chooses the face and also whether the AI button is in the header.
   */
  readonly revealed: boolean;
  readonly mastered: boolean;
  /**
   * Growth and ring stay for as long as this is true. No timer here ends them, so the parent must
   * set it back to false.
   */
  readonly celebrating: boolean;
  /** A tap on the card; none on the pages beside the current one. */
  readonly onTap?: () => void;
  readonly onAi: (item: StudyItem) => void;
}

/** One page of the pager: a raised card with its chapter, its marks and its two faces. */
export const StudyCard = themedMemo(function StudyCard({
  item,
  subject,
  revealed,
  mastered,
  celebrating,
  onTap,
  onAi,
}: StudyCardProps) {
  // Starts at 1 even if the card mounts while celebrating, so the growth is still played. The glow
  // below starts at its final value instead, and in that case the ring is there at once.
  const scale = useSharedValue(1);
  useEffect(() => {
    // The same effect runs both ways: the card grows to 1.012 when the celebration starts and
    // shrinks to 1 when it ends, each in 260 ms.
    scale.set(
      withTiming(celebrating ? CELEBRATE_SCALE : 1, {
        duration: CELEBRATE_MS,
        easing: Easing.out(Easing.cubic),
      }),
    );
  }, [celebrating, scale]);
  const glow = useSharedValue(celebrating ? 1 : 0);
  useEffect(() => {
    glow.set(withTiming(celebrating ? 1 : 0, { duration: DECORATION_MS }));
  }, [celebrating, glow]);
  // Applied to the outermost view, so the ring, the header and both faces grow together.
  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const ring = useAnimatedStyle(() => ({ opacity: glow.value }));
  const { card } = item;
  // The ring stays mounted at opacity 0 when idle and takes no touches, since it spans the whole
  // card. Without onTap the face is disabled and has no role or label, so a page beside the
  // current one is not offered as a button. The header keeps its place above the faces and does
  // not turn with them.
  return (
    <Animated.View
      testID={`memory-card-${item.index}`}
      style={[
        styles.card,
        { backgroundColor: C.surface1, borderColor: C.lineSoft },
        shadowStyle(C.cardShadow),
        scaled,
      ]}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          styles.ring,
          { borderColor: C.accent, boxShadow: `0px 8px 28px ${withOpacity(C.accent, 0.22)}` },
          ring,
        ]}
      />
      <View style={styles.cardHeader}>
        <QbText numberOfLines={1} style={[styles.chapter, { color: C.text3 }]}>
          {chapterLabel(item.chapterTitle)}
        </QbText>
        {mastered ? (
          <View testID="memory-card-mastered" style={{ marginLeft: 8 }}>
            <TagChip text="已掌握" />
          </View>
        ) : null}
        {revealed ? (
          <View style={{ marginLeft: 8 }}>
            <AiBadge onPress={() => onAi(item)} />
          </View>
        ) : null}
      </View>
      {/* The plain pressable: once revealed, the back's own controls must stay reachable to
          accessibility, which the kit's always-grouping one would hide. */}
      <RNPressable
        testID={`memory-card-face-${item.index}`}
        accessible={onTap !== undefined}
        accessibilityRole={onTap === undefined ? undefined : 'button'}
        accessibilityLabel={onTap === undefined ? undefined : '轻点揭晓考点'}
        disabled={onTap === undefined}
        onPress={onTap}
        style={styles.fill}
      >
        <FlipContent
          revealed={revealed}
          front={<CardFront prompt={card.prompt} />}
          back={<CardBack card={card} subject={subject} />}
        />
      </RNPressable>
    </Animated.View>
  );
});

/**
 * Some values depend on each other. The ring is set 0.5 outside on each side to cover the card's
 * 0.5 border, and both use radius 20. A point's dot has 8 above it and is 6 high, so its centre is
 * at 11, half the 22 line height of the body text, level with the first line. The header is at
 * least 24 high even when it holds no chip or button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { flex: 1, borderRadius: 20, borderWidth: 0.5, padding: 20, marginBottom: 4 },
  ring: {
    position: 'absolute',
    left: -0.5,
    top: -0.5,
    right: -0.5,
    bottom: -0.5,
    borderRadius: 20,
    borderWidth: 1.5,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 24, marginBottom: 12 },
  chapter: { flex: 1, fontSize: 12.5, letterSpacing: 0 },
  front: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  frontCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  prompt: { fontSize: 21, fontWeight: '600', lineHeight: 32, textAlign: 'center' },
  rule: { width: 36, height: 3, borderRadius: 2 },
  hint: { fontSize: 12.5, letterSpacing: 0, paddingBottom: 4 },
  backContent: { flexGrow: 1, justifyContent: 'center', gap: 12, paddingVertical: 4 },
  backTitle: { fontSize: 18.75, fontWeight: '600', lineHeight: 26 },
  summary: { borderRadius: 12, padding: 12 },
  body: { fontSize: 14.0625, lineHeight: 22, letterSpacing: 0 },
  pointRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  pointDot: { width: 6, height: 6, borderRadius: 3, marginTop: 8 },
  pointText: { flex: 1 },
  formula: { borderRadius: 12, padding: 12 },
  explainRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  explainLabel: { fontSize: 13.125, fontWeight: '500' },
  aiBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  aiText: { fontSize: 11.25, fontWeight: '500' },
});
