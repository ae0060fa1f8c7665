// React Native has no document to listen on, so one root view watches every touch start in the
// capture phase and hands its page position to the registered views. It never claims the
// responder, so presses, scrolls and text fields below behave as if it were not there.
import type { ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

/** What a registered view must offer: its place in the window, measured on demand. */
export interface MeasurableView {
  measureInWindow(done: (x: number, y: number, width: number, height: number) => void): void;
}

interface TapWatcher {
  readonly view: () => MeasurableView | null;
  readonly onOutside: () => void;
}

const watchers = new Set<TapWatcher>();

function reportTouchStart(pageX: number, pageY: number): void {
  for (const watcher of [...watchers]) {
    const view = watcher.view();
    if (view === null) continue;
    view.measureInWindow((x, y, width, height) => {
      const inside = pageX >= x && pageX <= x + width && pageY >= y && pageY <= y + height;
      // The view may have left while it was measured.
      if (!inside && watchers.has(watcher)) watcher.onOutside();
    });
  }
}

/** Until the returned function is called, a touch starting outside `view` calls `onOutside`. */
export function watchTapOutside(
  view: () => MeasurableView | null,
  onOutside: () => void,
): () => void {
  const watcher: TapWatcher = { view, onOutside };
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

function onTouchStartCapture(event: GestureResponderEvent): boolean {
  const { pageX, pageY } = event.nativeEvent;
  if (watchers.size > 0) reportTouchStart(pageX, pageY);
  return false;
}

/** The app-wide touch watcher; mounted once around the whole app. */
export function TapOutsideRegion({ children }: { readonly children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      testID="tap_outside_region"
      onStartShouldSetResponderCapture={onTouchStartCapture}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
