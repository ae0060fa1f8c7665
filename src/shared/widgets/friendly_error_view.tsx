/*
 * Catches an error thrown while the tree below renders and draws a calm notice in its place. The
 * boundary keeps the error in its state, first alone and then with a stack trace, and hands both
 * to the view. The view measures its own box to choose between a scrolling notice and a lone
 * badge. A long press turns the same details into text for the clipboard, then swaps the badge's
 * mark for a check until a timer swaps it back.
 */
import { Component, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import {
  Pressable as RNPressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { appTheme } from '../../core/theme/app_theme';
import { withOpacity, type Color } from '../../core/theme/tokens';
import { clipboard } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import { Check } from './qb_icons';
import { QbText } from './qb_text';
import { roundedStarPath } from './twelve_point_star';
import { useShownRef } from './use_shown_ref';

export const COPIED_RESET_MS = 2600;
export const FRIENDLY_ERROR_LABEL = '页面出错了，重启应用后重试。';

/** The failure to show: the error and its stack trace. */
export interface FailureDetails {
  /**
   * Typed as unknown because JavaScript can throw any value, not just an Error, so readers must
   * test it before use.
   */
  readonly error: unknown;
  readonly stack?: string;
}

/** What is put on the clipboard: the description, a blank line, then the stack trace. */
export function failureCopyText({ error, stack }: FailureDetails): string {
  // A TypeError with message "x is not a function" gives "TypeError: x is not a function"; a
  // thrown string such as "boom" is copied as it is.
  const description = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // An explicit stack wins, even an empty one, because ?? passes over null and undefined only.
  // Without it the error's own stack is used, and a value that is no Error leaves the trace empty.
  const trace = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
  return `${description}\n\n${trace}`;
}

export type FriendlyErrorForm = 'full' | 'compact';

/** The full notice needs room: a finite space of at least 300 wide and 320 high. */
export function friendlyErrorForm(width: number, height: number): FriendlyErrorForm {
  // Both bounds are inclusive and both must hold: 300 × 320 is full, 299 × 800 is compact. NaN or
  // an infinite side is compact too.
  return Number.isFinite(width) && Number.isFinite(height) && width >= 300 && height >= 320
    ? 'full'
    : 'compact';
}

const COMPACT_BADGE = 48;
const COMPACT_PADDING = 12;

/** The compact badge keeps its 48 px where it fits and shrinks to the space where it does not. */
export function compactBadgeSize(width: number, height: number): number {
  // The padding comes off both ends of the shorter side: 60 × 200 leaves 60 - 24 = 36, so the
  // badge is 36; 100 × 100 leaves 76, which is capped at 48.
  const room = Math.min(width, height) - 2 * COMPACT_PADDING;
  // The floor of 0 matters for tiny boxes: 20 × 20 leaves -4, and a negative size must not reach
  // the drawing.
  return Math.max(Math.min(COMPACT_BADGE, room), 0);
}

/**
 * The key on the animated view differs between the two states, so React mounts a new view on each
 * change and the fades run; with one shared key the icon would swap without them. The dot of the
 * exclamation mark is a line only 0.01 long that its round caps make visible.
 */
function Badge({
  size,
  copied,
  fill,
  ink,
}: {
  size: number;
  copied: boolean;
  fill: Color;
  ink: Color;
}) {
  // The icon scales with the badge: 41.6 for the 104 px badge, 19.2 for the 48 px one.
  const icon = size * 0.4;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Path d={roundedStarPath(size)} fill={fill} />
      </Svg>
      <Animated.View
        key={copied ? 'copied' : 'error'}
        entering={FadeIn.duration(200)}
        exiting={FadeOut.duration(200)}
      >
        {copied ? (
          <Check testID="friendly-error-copied" size={icon} color={ink} strokeWidth={3} />
        ) : (
          <Svg testID="friendly-error-mark" width={icon} height={icon} viewBox="0 0 24 24">
            <Path d="M12 4v10" stroke={ink} strokeWidth={3.2} strokeLinecap="round" />
            <Path d="M12 20h.01" stroke={ink} strokeWidth={3.6} strokeLinecap="round" />
          </Svg>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * What the app shows in place of a part that failed to render: a calm notice. A long press copies
 * the error text, and the badge shows a check mark for a while.
 */
export function FriendlyErrorView({ details }: { readonly details: FailureDetails }) {
  // Colours from the theme only: this must draw even when the tokens are at their start values.
  const scheme = appTheme().colorScheme;
  const fill = scheme.primaryContainer;
  const ink = scheme.onPrimaryContainer;
  const insets = useSafeAreaInsets();
  // Null until the first layout event; until then the compact form is drawn with the badge at its
  // full 48 px.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [copied, setCopied] = useState(false);
  const shown = useShownRef();
  // A ref rather than state, since starting or clearing the timer must not cause a render. It is
  // undefined while no reset is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending reset on unmount, so the callback does not run for a view that is gone.
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  const copy = async () => {
    haptics.play('medium');
    // The check mark waits for this write to finish, so it appears only after the text was handed
    // over. The view may have gone in the meantime, hence the test of the ref right after it.
    await clipboard.setText(failureCopyText(details));
    if (!shown.current) return;
    setCopied(true);
    // A second copy restarts the wait: copies finishing at 0 ms and 2000 ms reset the badge at
    // 4600 ms, not at 2600 ms.
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (shown.current) setCopied(false);
    }, COPIED_RESET_MS);
  };

  const form = size === null ? 'compact' : friendlyErrorForm(size.width, size.height);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };
  // Screen readers get the whole notice as one alert with a fixed label, because the inner view
  // hides its descendants from them. Copying is therefore also offered as an accessibility action;
  // it is the only one declared, so the handler does not check the action's name.
  return (
    <RNPressable
      testID="friendly-error"
      accessible
      accessibilityRole="alert"
      accessibilityLabel={FRIENDLY_ERROR_LABEL}
      accessibilityActions={[{ name: 'longpress', label: '复制错误信息' }]}
      onAccessibilityAction={() => void copy()}
      onLongPress={() => void copy()}
      onLayout={onLayout}
      style={[
        styles.root,
        { backgroundColor: fill, borderRadius: form === 'full' ? 0 : 28, direction: 'ltr' },
      ]}
    >
      <View
        style={styles.fill}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {form === 'full' ? (
          <ScrollView
            style={styles.fill}
            alwaysBounceVertical
            contentContainerStyle={[
              styles.full,
              { paddingTop: 32 + insets.top, paddingBottom: 32 + insets.bottom },
            ]}
          >
            <Badge size={104} copied={copied} fill={scheme.primary} ink={scheme.onPrimary} />
            <QbText style={[styles.title, { color: ink }]}>页面出错了</QbText>
            <QbText style={[styles.body, { color: withOpacity(ink, 0.75) }]}>重启应用后重试</QbText>
          </ScrollView>
        ) : (
          <View style={styles.compact}>
            <Badge
              size={size === null ? COMPACT_BADGE : compactBadgeSize(size.width, size.height)}
              copied={copied}
              fill={scheme.primary}
              ink={scheme.onPrimary}
            />
          </View>
        )}
      </View>
    </RNPressable>
  );
}

interface BoundaryState {
  readonly details: FailureDetails | null;
}

/** Shows `FriendlyErrorView` in place of any part of the tree below that failed to render. */
export class QbErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  /**
   * Null means the children are drawn. Nothing here sets it back to null, so after a failure the
   * notice stays until the boundary is mounted anew.
   */
  override state: BoundaryState = { details: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    // React calls this while rendering, before componentDidCatch, so the notice can be drawn at
    // once without a stack. Wrapping the error in an object keeps a thrown null distinct from the
    // "no failure" state.
    return { details: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Tested for truth rather than with ??, so an empty error stack also falls back to React's
    // component stack.
    const stack = error instanceof Error && error.stack ? error.stack : (info.componentStack ?? '');
    this.setState({ details: { error, stack } });
  }

  override render() {
    const { details } = this.state;
    return details === null ? this.props.children : <FriendlyErrorView details={details} />;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  full: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32 },
  compact: { flex: 1, padding: COMPACT_PADDING, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 24, fontSize: 22.5, fontWeight: '600', textAlign: 'center' },
  body: { marginTop: 8, fontSize: 15, textAlign: 'center' },
});
