import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';
import Reanimated, { Easing as ReEasing, LinearTransition } from 'react-native-reanimated';

import { C } from '../../core/theme/tokens';
import { BAR_SLIDE_MS, useBarSlide } from '../../shared/widgets/bar_slide';
import { QbBottomBarPanel } from '../../shared/widgets/bottom_bar_panel';
import { PillButton } from '../../shared/widgets/buttons';
import { clampFraction } from '../../shared/widgets/common';
import { Pressable } from '../../shared/widgets/pressable';
import { QbIcon } from '../../shared/widgets/qb_icons';
import { QbText } from '../../shared/widgets/qb_text';
import { useToastClearance } from '../../shared/widgets/qb_toast';

import type { AnswerProgress, ForwardButton } from './answer_page_model';
import { themedMemo } from '../../core/theme/themed_memo';

export const COLLECT_SWAP_MS = 150;
/** The bar's column grows and shrinks with its content (a collapse, a sub-question entry). */
const BAR_RESIZE = LinearTransition.duration(BAR_SLIDE_MS).easing(
  ReEasing.bezierFn(0.16, 1, 0.3, 1),
);
/** Drag velocity (px/s) past which the handle collapses (down) or expands (up) the bar. */
export const HANDLE_FLING_PX_PER_S = 80;

export const BarIcons = {
  collect: 0xe060,
  collected: 0xe51f,
  subSheet: 0xe1d9,
  collapsed: 0xe070,
} as const;

/** What the end of a drag on the handle does: collapse, expand or nothing. */
export function handleDragEnd(velocityPxPerS: number): 'collapse' | 'expand' | null {
  if (velocityPxPerS > HANDLE_FLING_PX_PER_S) return 'collapse';
  if (velocityPxPerS < -HANDLE_FLING_PX_PER_S) return 'expand';
  return null;
}

/** The answered and total units of the paper, as a short bar over "n / m". */
const _AnswerProgress = themedMemo(function _AnswerProgress({ answered, total }: AnswerProgress) {
  const fraction = total > 0 ? clampFraction(answered / total) : 0;
  return (
    <View style={styles.progress}>
      <View style={[styles.progressTrack, { backgroundColor: C.lineSoft }]}>
        <View
          style={[styles.progressFill, { width: `${fraction * 100}%`, backgroundColor: C.accent }]}
        />
      </View>
      <View style={{ height: 4 }} />
      <QbText numberOfLines={1} testID="answer_progress_text" style={styles.progressText}>
        <QbText style={{ color: C.accent, fontWeight: '600' }}>{answered}</QbText>
        <QbText style={{ color: C.text3 }}>{` / ${total}`}</QbText>
      </QbText>
    </View>
  );
});

/** The collect toggle's glyph; a change fades and scales the new one in. */
function CollectGlyph({ collected }: { readonly collected: boolean }) {
  const [swap] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    swap.setValue(0);
    const animation = Animated.timing(swap, {
      toValue: 1,
      duration: COLLECT_SWAP_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [collected, swap]);
  const scale = swap.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  return (
    <Animated.View style={{ opacity: swap, transform: [{ scale }] }}>
      <QbIcon
        codePoint={collected ? BarIcons.collected : BarIcons.collect}
        size={20}
        weight={200}
        color={collected ? C.accent : C.text2}
      />
    </Animated.View>
  );
}

/** The drag handle of a compound question's bar: a tap toggles, a fling collapses or expands. */
function BarHandle({
  collapsed,
  bottomPadding,
  onCollapsed,
}: {
  readonly collapsed: boolean;
  readonly bottomPadding: number;
  readonly onCollapsed: (collapsed: boolean) => void;
}) {
  // A tap toggles through the pressable; a vertical drag is taken over by the responder.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, g) =>
          Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_, g) => {
          // The responder reports px/ms.
          const outcome = handleDragEnd(g.vy * 1000);
          if (outcome === 'collapse') onCollapsed(true);
          else if (outcome === 'expand') onCollapsed(false);
        },
      }),
    [onCollapsed],
  );
  return (
    <View {...responder.panHandlers}>
      <Pressable
        testID="answer_bar_handle"
        onPress={() => onCollapsed(!collapsed)}
        accessibilityLabel={collapsed ? '展开' : '收起'}
        style={[
          styles.handle,
          collapsed ? { height: 30 + bottomPadding, paddingBottom: bottomPadding } : { height: 20 },
        ]}
      >
        <View style={[styles.handleBar, { backgroundColor: C.line }]} />
        {collapsed ? (
          <>
            <View style={{ height: 4 }} />
            <QbIcon codePoint={BarIcons.collapsed} size={14} color={C.text3} />
          </>
        ) : null}
      </Pressable>
    </View>
  );
}

export interface AnswerBottomBarProps {
  readonly compound: boolean;
  readonly collapsed: boolean;
  readonly keyboardUp: boolean;
  readonly bottomInset: number;
  readonly collected: boolean;
  readonly prevDisabled: boolean;
  readonly progress: AnswerProgress;
  readonly forward: ForwardButton;
  readonly forwardDisabled: boolean;
  readonly showSubEntry: boolean;
  readonly onCollapsed: (collapsed: boolean) => void;
  readonly onCollect: () => void;
  readonly onPrev: () => void;
  readonly onForward: () => void;
  readonly onSubSheet: () => void;
}

/** The bottom bar of the answering view; it slides away while the keyboard is up. */
export const AnswerBottomBar = themedMemo(function AnswerBottomBar(props: AnswerBottomBarProps) {
  const { compound, keyboardUp, bottomInset } = props;
  // A question that is not compound has no handle and cannot be collapsed.
  const collapsed = compound && props.collapsed;
  const slide = useBarSlide(keyboardUp);
  const [height, setHeight] = useState(0);
  useToastClearance(keyboardUp ? 0 : height);
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  return (
    <Animated.View
      testID="answer_bottom_bar"
      pointerEvents={keyboardUp ? 'none' : 'auto'}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={{ transform: [{ translateY }] }}
    >
      <QbBottomBarPanel>
        <Reanimated.View layout={BAR_RESIZE} style={styles.column}>
          {compound ? (
            <BarHandle
              collapsed={collapsed}
              bottomPadding={bottomInset}
              onCollapsed={props.onCollapsed}
            />
          ) : null}
          {collapsed ? null : (
            <View
              style={[
                styles.row,
                { paddingTop: compound ? 4 : 12, paddingBottom: bottomInset + 8 },
              ]}
            >
              <Pressable
                testID="collect-current"
                haptic
                onPress={props.onCollect}
                accessibilityLabel={props.collected ? '取消收藏本题' : '收藏本题'}
                style={styles.iconBox}
              >
                <CollectGlyph collected={props.collected} />
              </Pressable>
              <View style={styles.gap} />
              <View style={styles.flex}>
                <PillButton
                  label="上一题"
                  secondary
                  compact
                  disabled={props.prevDisabled}
                  onPressed={props.onPrev}
                  testID="answer_prev"
                />
              </View>
              <View style={styles.gap} />
              <_AnswerProgress answered={props.progress.answered} total={props.progress.total} />
              <View style={styles.gap} />
              <View style={styles.flex}>
                <PillButton
                  label={props.forward.label}
                  compact
                  disabled={props.forwardDisabled}
                  onPressed={props.onForward}
                  testID="answer_forward"
                />
              </View>
              {props.showSubEntry ? (
                <>
                  <View style={styles.gap} />
                  <Pressable
                    testID="sub-sheet-entry"
                    onPress={props.onSubSheet}
                    accessibilityLabel="小题列表"
                    style={styles.iconBox}
                  >
                    <QbIcon codePoint={BarIcons.subSheet} size={20} color={C.text2} />
                  </Pressable>
                </>
              ) : null}
            </View>
          )}
        </Reanimated.View>
      </QbBottomBarPanel>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap: { width: 8 },
  column: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  iconBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  handle: { alignItems: 'center', justifyContent: 'center' },
  handleBar: { width: 36, height: 3, borderRadius: 999 },
  progress: { width: 46, alignItems: 'center' },
  progressTrack: { alignSelf: 'stretch', height: 3, borderRadius: 999, overflow: 'hidden' },
  progressFill: { height: 3, borderRadius: 999 },
  progressText: { fontSize: 11.25, fontVariant: ['tabular-nums'] },
});
