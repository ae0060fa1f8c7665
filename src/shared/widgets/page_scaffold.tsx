/*
 * Lays out a page as an optional glow, an optional app bar, a body that scrolls or not, and an
 * optional view beneath. The leave guard and back handler go both to the surrounding scope and to
 * the bar, so leaving by either route meets the same rules. Safe-area insets are split among the
 * parts: the top one belongs to the bar if there is one and otherwise to the column, and the
 * bottom one depends on the body and on what stands below it.
 */
import { useState, type ReactNode, type RefObject } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { C } from '../../core/theme/tokens';
import { QbCoverScope, type QbOnBack } from './qb_back';
import { qbAppBar } from './qb_app_bar';
import type { QbLeaveGuard } from './qb_leave_guard';

/** The space below a page's content: at least `min`, more where the system bars need it. */
export const BottomPadding = {
  of(insets: Pick<EdgeInsets, 'bottom'>, min: number): number {
    return Math.max(min, insets.bottom);
  },
} as const;

export function useBottomPadding(min: number): number {
  return BottomPadding.of(useSafeAreaInsets(), min);
}

/** The soft accent glow behind the top of a page. */
function QbPageGlow() {
  // Zero until the first layout event, and no SVG is drawn while the width is 0.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };
  // Centred just above the top edge; the radius is 1.5 times the shorter side.
  const r = 1.5 * Math.min(size.width, size.height);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {size.width > 0 ? (
        <Svg width={size.width} height={size.height}>
          <Defs>
            <RadialGradient
              id="qbPageGlow"
              cx={size.width / 2}
              cy={size.height * -0.1}
              r={r}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor={C.accentMist} />
              <Stop offset="0.6" stopColor={C.surface0} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect width={size.width} height={size.height} fill="url(#qbPageGlow)" />
        </Svg>
      ) : null}
    </View>
  );
}

export function qbPageGlow() {
  return <QbPageGlow />;
}

export interface PageScaffoldProps {
  readonly children?: ReactNode;
  /** Without a title the page has no app bar. */
  readonly title?: string;
  readonly actions?: ReactNode;
  /** Placed under the body, usually a `QbActionDock`. */
  readonly bottom?: ReactNode;
  /**
   * Replaces the default padding as a whole, including its allowance for the bottom inset, so a
   * caller who sets it must provide that space.
   */
  readonly padding?: ViewStyle;
  readonly scroll?: boolean;
  /**
   * Matters only for a body that does not scroll and has no bottom view.
   */
  readonly safeBottom?: boolean;
  readonly leave?: QbLeaveGuard;
  readonly onBack?: QbOnBack;
  readonly glow?: boolean;
  /** Pull to refresh; the spinner shows until the promise settles. */
  readonly onRefresh?: () => Promise<unknown>;
  /**
   * Attached only while the body scrolls.
   */
  readonly scrollRef?: RefObject<ScrollView | null>;
  readonly testID?: string;
}

/** The frame of every page pushed over the tab shell. */
export function PageScaffold({
  children,
  title,
  actions,
  bottom,
  padding,
  scroll = true,
  safeBottom = true,
  leave,
  onBack,
  glow = false,
  onRefresh,
  scrollRef,
  testID,
}: PageScaffoldProps) {
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);
  const pad: ViewStyle = padding ?? {
    paddingLeft: 24,
    paddingTop: 16,
    paddingRight: 24,
    paddingBottom: BottomPadding.of(insets, 40),
  };
  const refresh = () => {
    // The control exists only when a handler was given; this test also narrows the type for the
    // call below.
    if (onRefresh === undefined) return;
    setRefreshing(true);
    // The catch comes before the finally, so a failed refresh stops the spinner too and leaves no
    // unhandled rejection behind.
    onRefresh()
      .catch(() => undefined) // the page shows its own failure; the spinner just stops
      .finally(() => setRefreshing(false));
  };
  // Pull to refresh works only in the scrolling form. There the content grows to at least the
  // height of the view, and the bounce lets even a short page be pulled. Taps that a child handles
  // still reach it while the keyboard is open.
  const body = scroll ? (
    <ScrollView
      ref={scrollRef}
      testID={testID === undefined ? undefined : `${testID}-scroll`}
      style={styles.fill}
      contentContainerStyle={[pad, onRefresh === undefined ? null : styles.grow]}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical={onRefresh !== undefined}
      refreshControl={
        onRefresh === undefined ? undefined : (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[C.accent]}
            tintColor={C.accent}
          />
        )
      }
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, pad]}>{children}</View>
  );
  // A scrolling body runs to the screen's edge and leaves room through its content padding, and a
  // bottom view has to keep clear of the system bar itself. Only the remaining case pads the
  // column.
  const keepBottomClear = !scroll && bottom === undefined && safeBottom;
  // An empty string still counts as a title and brings the bar; only undefined leaves it out.
  const hasBar = title !== undefined;
  // The glow comes first among the children, so the bar and body are drawn over it. The bottom
  // view stands outside the column and so does not get its left and right insets.
  return (
    <QbCoverScope leave={leave} onBack={onBack}>
      <View testID={testID} style={[styles.fill, { backgroundColor: C.surface0 }]}>
        {glow ? qbPageGlow() : null}
        {hasBar ? qbAppBar(title, { actions, leave, onBack }) : null}
        <View
          testID={testID === undefined ? undefined : `${testID}-column`}
          style={[
            styles.fill,
            {
              paddingTop: hasBar ? 0 : insets.top,
              paddingLeft: insets.left,
              paddingRight: insets.right,
              paddingBottom: keepBottomClear ? insets.bottom : 0,
            },
          ]}
        >
          {body}
        </View>
        {bottom}
      </View>
    </QbCoverScope>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
