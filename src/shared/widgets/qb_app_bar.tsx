/*
 * Draws the top bar of a page, with a back button, a centred title and optional actions on the
 * right. Colours and text style come from the app theme unless the caller overrides them. A press
 * on the button hands the surrounding back context, the leave guard and the page's own handler to
 * the shared back function, so the bar itself does not decide whether the page may close.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme } from '../../core/theme/app_theme';
import { C, type Color } from '../../core/theme/tokens';
import { Pressable } from './pressable';
import { qbHandleBack, useQbBackContext, type QbOnBack } from './qb_back';
import type { QbLeaveGuard } from './qb_leave_guard';
import { QbText } from './qb_text';

/**
 * The height of the row alone; the top inset is added above it as padding, so an inset of 24 makes
 * 80 in all.
 */
export const APP_BAR_HEIGHT = 56;

/** The back button of the app bar: "‹" in its colour. */
export function QbBackButton({
  onPressed,
  color,
}: {
  readonly onPressed: () => void;
  readonly color: Color;
}) {
  // The box is 40 px square, and the slop lets touches count up to 8 px outside it, as far as the
  // parent's bounds allow.
  return (
    <Pressable
      onPress={onPressed}
      accessibilityLabel="返回"
      testID="qb-back"
      hitSlop={8}
      style={styles.back}
    >
      <QbText style={{ color, fontSize: 28.125, fontWeight: '600', lineHeight: 28.125 }}>‹</QbText>
    </Pressable>
  );
}

export interface QbAppBarOptions {
  readonly actions?: ReactNode;
  readonly backgroundColor?: Color;
  /**
   * Zero by default, so the bar casts no shadow unless asked to.
   */
  readonly elevation?: number;
  /** The colour of the back button and of icons in the bar. */
  readonly iconTheme?: { readonly color: Color };
  readonly leave?: QbLeaveGuard;
  readonly onBack?: QbOnBack;
  readonly scrolledUnderElevation?: number;
}

/** The app bar of a pushed page; its back button goes through the back policy. */
export function QbAppBar({
  title,
  actions,
  backgroundColor,
  elevation = 0,
  iconTheme,
  leave,
  onBack,
}: QbAppBarOptions & { readonly title: string }) {
  const theme = appTheme().appBar;
  const insets = useSafeAreaInsets();
  // Read while rendering, because a hook may not be called from the press handler that needs the
  // value.
  const back = useQbBackContext();
  // The caller's colour wins over the theme's. It is set after the theme's container style in the
  // array below, and later entries override earlier ones.
  const bg: ColorValue | undefined = backgroundColor ?? theme.container.backgroundColor;
  // The title is laid over the row instead of sharing its space, so it stays centred however wide
  // the actions are. With 56 px kept free on each side, a 360 px row leaves it 248 px, and longer
  // text is cut to one line. It ignores touches, so it cannot block what lies beneath.
  return (
    <View
      style={[
        theme.container,
        {
          backgroundColor: bg,
          elevation,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.row}>
        <View style={styles.leading}>
          <QbBackButton
            color={iconTheme?.color ?? C.text2}
            onPressed={() => void qbHandleBack(back, leave, onBack)}
          />
        </View>
        <View style={styles.titleBox} pointerEvents="none">
          <QbText accessibilityRole="header" numberOfLines={1} style={theme.titleStyle}>
            {title}
          </QbText>
        </View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/** The app bar element for a page of `title`. */
export function qbAppBar(title: string, options: QbAppBarOptions = {}) {
  // Returns an element instead of calling the component, so the hooks run as part of QbAppBar and
  // callers may use this conditionally.
  return <QbAppBar title={title} {...options} />;
}

const styles = StyleSheet.create({
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 48, alignItems: 'center', justifyContent: 'center' },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  titleBox: {
    position: 'absolute',
    left: 56,
    right: 56,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
});
