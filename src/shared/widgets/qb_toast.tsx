import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createStore } from 'zustand/vanilla';

import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { QbText } from './qb_text';

export const TOAST_DURATION_MS = 2000;

export interface ToastState {
  /** The notice on screen, or null. */
  readonly message: string | null;
  /** Grows with every notice, so a late timer of an earlier one hides nothing. */
  readonly serial: number;
  /** Mounted hosts; without one a notice has nowhere to show and is dropped. */
  readonly hosts: number;
  /**
   * The bottom bars of mounted pages in the order they came, each with the height it covers (0
   * while out of sight); a notice floats above the newest, which belongs to the page on top.
   */
  readonly bars: readonly ToastBar[];
}

export interface ToastBar {
  readonly id: number;
  readonly heightPx: number;
}

/** The gap between a notice and the bar it floats above. */
export const TOAST_BAR_GAP_PX = 12;

export const toastStore = createStore<ToastState>(() => ({
  message: null,
  serial: 0,
  hosts: 0,
  bars: [],
}));

let nextBarId = 1;

/**
 * Keeps notices clear of a page's bottom bar while the bar is mounted: `heightPx` is the height
 * it covers from the bottom edge of the screen, 0 while it is out of sight.
 */
export function useToastClearance(heightPx: number): void {
  const [id] = useState(() => nextBarId++);
  useEffect(() => {
    toastStore.setState((s) => ({ bars: [...s.bars, { id, heightPx: 0 }] }));
    return () => toastStore.setState((s) => ({ bars: s.bars.filter((b) => b.id !== id) }));
  }, [id]);
  useEffect(() => {
    // In place: a bar that changes its height keeps its turn.
    toastStore.setState((s) => ({
      bars: s.bars.map((b) => (b.id === id ? { id, heightPx } : b)),
    }));
  }, [id, heightPx]);
}

/** The space a notice keeps from the bottom edge: above the newest bar, else above the inset. */
export function toastBottomPx(bars: readonly ToastBar[], bottomInset: number): number {
  const covered = bars.length === 0 ? 0 : bars[bars.length - 1].heightPx;
  return covered > 0 ? covered + TOAST_BAR_GAP_PX : 24 + bottomInset;
}

let hideTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Shows `message` as a short floating notice at the bottom of the screen for 2 s and returns at
 * once; a notice already shown is replaced. Does nothing while no host is mounted.
 */
export function showToast(message: string): void {
  const { hosts, serial } = toastStore.getState();
  if (hosts === 0) return;
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  const mine = serial + 1;
  toastStore.setState({ message, serial: mine });
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    if (toastStore.getState().serial === mine) toastStore.setState({ message: null });
  }, TOAST_DURATION_MS);
}

/** Hides the notice on screen, if any. */
export function hideToast(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  toastStore.setState((s) => ({ message: null, serial: s.serial + 1 }));
}

const subscribe = (onChange: () => void) => toastStore.subscribe(onChange);
const read = () => toastStore.getState();

function useHostRegistration() {
  useEffect(() => {
    toastStore.setState((s) => ({ hosts: s.hosts + 1 }));
    return () => toastStore.setState((s) => ({ hosts: s.hosts - 1 }));
  }, []);
}

/** The one place where notices appear; the app root mounts it once, above every page. */
export function QbToastHost() {
  useAppTheme();
  useHostRegistration();
  const { message, serial, bars } = useSyncExternalStore(subscribe, read, read);
  const insets = useSafeAreaInsets();
  if (message === null) return null;
  return (
    <View
      pointerEvents="none"
      testID="qb-toast-layer"
      style={[styles.layer, { paddingBottom: toastBottomPx(bars, insets.bottom) }]}
    >
      <Animated.View
        key={serial}
        entering={FadeIn.duration(150)}
        exiting={FadeOut.duration(150)}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="qb-toast"
        style={[styles.toast, { backgroundColor: C.ink }]}
      >
        <QbText style={{ fontSize: 13.125, lineHeight: 18, color: C.surface1 }}>{message}</QbText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  toast: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 12, maxWidth: '100%' },
});
