import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { C } from '../../../../core/theme/tokens';
import { QB_EASE_OUT, SegmentedPill } from '../../../../shared/widgets/buttons';
import { clampSlideIndex, swipedSlideIndex } from './analysis_deck_rules';
import { SpaceTint } from './space_tint';

// The analysis deck: one slide at a time under a segmented switch, turned by a tap on the switch
// or a fast horizontal swipe, with a short fade-and-rise between slides.

export interface OnlineAnalysisSlide {
  readonly title: string;
  readonly card: ReactNode;
}

export const DECK_BOX_HEIGHT = 392;
export const DECK_SWITCH_MS = 250;
/** The incoming card rises from this share of its height below its place. */
const RISE = 0.02;
/** A drag turns into a swipe only after this many pixels sideways, before any vertical move. */
const SWIPE_ACTIVATE_PX = 12;

const switchTiming = { duration: DECK_SWITCH_MS, easing: QB_EASE_OUT } as const;

/** A card of the switch: it fades and rises in, or (leaving) fades and sinks out. */
function SwitchLayer({
  children,
  leaving,
  animate,
}: {
  children: ReactNode;
  leaving: boolean;
  animate: boolean;
}) {
  const shown = useSharedValue(leaving || !animate ? 1 : 0);
  useEffect(() => {
    shown.value = withTiming(leaving ? 0 : 1, switchTiming);
  }, [shown, leaving]);
  const style = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: (1 - shown.value) * RISE * DECK_BOX_HEIGHT }],
  }));
  return (
    <Animated.View
      pointerEvents={leaving ? 'none' : 'auto'}
      testID={leaving ? 'deck-leaving' : 'deck-current'}
      style={[styles.layer, style]}
    >
      {children}
    </Animated.View>
  );
}

interface DeckState {
  readonly index: number;
  /** The slide fading out after a switch. */
  readonly leaving: number | null;
  /** Whether the student has turned a slide yet: the first one shows without a fade. */
  readonly switched: boolean;
}

const FIRST_SLIDE: DeckState = { index: 0, leaving: null, switched: false };

/** The deck after a move from the slide on show to `target` of it (clamped; none: unchanged). */
function turned(deck: DeckState, target: (from: number) => number, count: number): DeckState {
  const from = clampSlideIndex(deck.index, count);
  const next = clampSlideIndex(target(from), count);
  return next === from ? deck : { index: next, leaving: from, switched: true };
}

export function OnlineAnalysisDeck({
  slides,
}: {
  readonly slides: readonly OnlineAnalysisSlide[];
}) {
  const count = slides.length;
  const [deck, setDeck] = useState<DeckState>(FIRST_SLIDE);
  const shown = clampSlideIndex(deck.index, count);
  // A shorter list of slides leaves the index on its last slide.
  if (shown !== deck.index) setDeck({ ...deck, index: shown });

  const open = (target: number) => setDeck((d) => turned(d, () => target, count));

  useEffect(() => {
    if (deck.leaving === null) return undefined;
    const timer = setTimeout(() => setDeck((d) => ({ ...d, leaving: null })), DECK_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [deck.leaving, deck.index]);
  const leaving = deck.leaving === null || deck.leaving === shown ? null : deck.leaving;

  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('online-analysis-swipe')
        .activeOffsetX([-SWIPE_ACTIVATE_PX, SWIPE_ACTIVATE_PX])
        .failOffsetY([-SWIPE_ACTIVATE_PX, SWIPE_ACTIVATE_PX])
        .onEnd((e) =>
          setDeck((d) => turned(d, (from) => swipedSlideIndex(from, e.velocityX), count)),
        ),
    [count],
  );

  if (count === 0) return null;
  return (
    <View testID="online-analysis-deck" style={styles.inset}>
      <View>
        <SegmentedPill
          testID="online-analysis-switch"
          labels={slides.map((s) => s.title)}
          selected={shown}
          onChanged={open}
          height={34}
          trackColor={C.sunken}
          selectedColor={SpaceTint.ink}
        />
      </View>
      <GestureDetector gesture={swipe}>
        <View collapsable={false} style={styles.swipeArea}>
          <View style={styles.box}>
            {leaving === null ? null : (
              <SwitchLayer key={`out-${leaving}`} leaving animate>
                {slides[leaving]?.card ?? null}
              </SwitchLayer>
            )}
            <SwitchLayer key={`in-${shown}`} leaving={false} animate={deck.switched}>
              {slides[shown].card}
            </SwitchLayer>
          </View>
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { paddingHorizontal: 24 },
  swipeArea: { paddingTop: 12 },
  box: { height: DECK_BOX_HEIGHT },
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'stretch' },
});
