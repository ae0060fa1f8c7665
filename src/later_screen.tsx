// Route files of the screens off the first road render them through `laterScreen`: the group
// (`later_screens.ts`) is imported the first time one of them opens, a chunk of its own in the
// web build (in the Android bundle it is only evaluated then). A failed fetch shows an error
// with retry, in place of the page.
import {
  createElement,
  useEffect,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { useAppTheme } from './core/theme/theme_provider';
import { C } from './core/theme/tokens';
import { QbAppBar } from './shared/widgets/qb_app_bar';
import { QbLoadingInline, QbStateView } from './shared/widgets/qb_state';

type LaterScreens = typeof import('./later_screens');
export type LaterScreenName = keyof LaterScreens;

interface LaterScreensState {
  readonly screens: LaterScreens | null;
  readonly failed: boolean;
}

const laterScreensStore = createStore<LaterScreensState>(() => ({ screens: null, failed: false }));
let loading: Promise<void> | null = null;

/** Imports the group once; after a failure the next call tries again. Never rejects. */
export function loadLaterScreens(): Promise<void> {
  if (loading === null && laterScreensStore.getState().failed) {
    laterScreensStore.setState({ failed: false });
  }
  loading ??= import('./later_screens').then(
    (screens) => laterScreensStore.setState({ screens, failed: false }),
    (error: unknown) => {
      loading = null;
      console.log('[screens] not loaded: ', error instanceof Error ? error.message : error);
      laterScreensStore.setState({ failed: true });
    },
  );
  return loading;
}

const subscribe = (onChange: () => void) => laterScreensStore.subscribe(onChange);
const snapshot = () => laterScreensStore.getState();

/**
 * The screen `name` of the group, with its own props; until the group is in, a blank page with
 * "加载中…" (and the back button), or its error with "重试". `tabRoot` leaves the back button out.
 */
export function laterScreen<K extends LaterScreenName>(
  name: K,
  { tabRoot = false }: { readonly tabRoot?: boolean } = {},
): ComponentType<ComponentProps<LaterScreens[K]>> {
  type Props = ComponentProps<LaterScreens[K]>;
  function LaterScreen(props: Props) {
    useAppTheme();
    const { screens, failed } = useSyncExternalStore(subscribe, snapshot, snapshot);
    useEffect(() => {
      if (screens === null && !failed) void loadLaterScreens();
    }, [screens, failed]);
    if (screens !== null) {
      // The props are the screen's own (the return type says so); the name picks its type.
      return createElement(screens[name] as ComponentType<object>, props as object);
    }
    return (
      <View testID="later-screen" style={[styles.page, { backgroundColor: C.surface0 }]}>
        {tabRoot ? null : <QbAppBar title="" />}
        <View style={styles.body}>
          {failed ? (
            QbStateView.error('页面没有加载出来', () => void loadLaterScreens(), { flat: true })
          ) : (
            <QbLoadingInline />
          )}
        </View>
      </View>
    );
  }
  LaterScreen.displayName = `LaterScreen(${name})`;
  return LaterScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, justifyContent: 'center', padding: 24 },
});
