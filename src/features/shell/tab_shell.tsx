import { LinearGradient } from 'expo-linear-gradient';
import { usePathname } from 'expo-router';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reportTabTap } from '../../core/router/route_observer';
import { qbTabRootOf } from '../../core/router/shell_nav';
import { TabScrollRegistry } from '../../core/router/tab_scroll_registry';
import { useAppTheme } from '../../core/theme/theme_provider';
import { argb, C } from '../../core/theme/tokens';
import { haptics } from '../../platform/haptics';
import { QbIcon } from '../../shared/widgets/qb_icons';
import { ScrollReportContext } from '../../shared/widgets/qb_scroll_view';

import { TabBarVisibility } from './tab_bar_visibility';

export interface TabItem {
  /** The route name of the branch under app/(tabs). */
  readonly route: string;
  readonly label: string;
  readonly testID: string;
  readonly codePoint: number;
}

/** The four branches, in order: home, practice, learning space, mine. */
export const TAB_ITEMS: readonly TabItem[] = [
  { route: 'home', label: '首页', testID: 'tab-home', codePoint: 0xe0f5 },
  { route: 'shuati', label: '题库练习', testID: 'tab-shuati', codePoint: 0xe100 },
  { route: 'space', label: '学习空间', testID: 'tab-space', codePoint: 0xe412 },
  { route: 'wode', label: '我的', testID: 'tab-wode', codePoint: 0xe19f },
];

const PILL_HEIGHT = 64;
const BAND_PADDING_V = 8;
/** The band: 1 px top border, 8 px, the 64 px pill, 8 px. */
const BAR_HEIGHT = 1 + BAND_PADDING_V * 2 + PILL_HEIGHT;
const PILL_GRADIENT = [argb('FF2B2A5F'), argb('FF191A3A')] as const;
const TAB_ANIMATION_MS = 150;
const TAB_CURVE = Easing.bezier(0.16, 1.0, 0.3, 1.0);

function TabButton({
  item,
  selected,
  onPress,
}: {
  item: TabItem;
  selected: boolean;
  onPress: () => void;
}) {
  const [on] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(on, {
      toValue: selected ? 1 : 0,
      duration: TAB_ANIMATION_MS,
      easing: TAB_CURVE,
      useNativeDriver: false,
    }).start();
  }, [on, selected]);
  const fill = on.interpolate({ inputRange: [0, 1], outputRange: ['rgba(0,0,0,0)', C.onNavInk] });
  const ink = on.interpolate({ inputRange: [0, 1], outputRange: [C.onNavInkMuted, C.onNavInk] });
  return (
    <Pressable
      testID={item.testID}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      onPress={() => {
        haptics.play('selection');
        onPress();
      }}
      style={styles.tab}
    >
      <View
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={styles.tabInner}
      >
        <Animated.View style={[styles.iconCircle, { backgroundColor: fill }]}>
          <QbIcon
            codePoint={item.codePoint}
            size={20}
            color={selected ? C.navInk : C.onNavInkMuted}
          />
        </Animated.View>
        <Animated.Text
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.label, { color: ink, fontWeight: selected ? '600' : '500' }]}
        >
          {item.label}
        </Animated.Text>
      </View>
    </Pressable>
  );
}

/** The floating capsule bar: slides away as the bar hides, its space shrinking with it. */
function TabShellBar({
  state,
  navigation,
  visibility,
}: BottomTabBarProps & { visibility: TabBarVisibility }) {
  useAppTheme();
  const insets = useSafeAreaInsets();
  const [touchable, setTouchable] = useState(true);
  useEffect(() => {
    const id = visibility.t.addListener(({ value }) => setTouchable(value > 0.01));
    return () => visibility.t.removeListener(id);
  }, [visibility]);

  const previousIndex = useRef(state.index);
  useEffect(() => {
    if (previousIndex.current !== state.index) {
      previousIndex.current = state.index;
      visibility.reset();
    }
  }, [state.index, visibility]);

  const press = (index: number) => {
    reportTabTap(index);
    const route = state.routes[index];
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (event.defaultPrevented) return;
    if (index !== state.index) {
      navigation.navigate(route.name, route.params);
      return;
    }
    // A re-tap: the branch goes back to its root, and its root list to the top.
    const branch = route.state;
    if (branch?.key && (branch.index ?? 0) > 0) {
      navigation.dispatch({ type: 'POP_TO_TOP', target: branch.key });
    }
    TabScrollRegistry.scrollToTop(index);
  };

  const translateY = visibility.t.interpolate({ inputRange: [0, 1], outputRange: [BAR_HEIGHT, 0] });
  const height = visibility.t.interpolate({ inputRange: [0, 1], outputRange: [0, BAR_HEIGHT] });
  return (
    <View testID="tab-bar">
      <Animated.View style={{ height, overflow: 'hidden', justifyContent: 'flex-end' }}>
        <Animated.View
          pointerEvents={touchable ? 'auto' : 'none'}
          style={[
            styles.band,
            { backgroundColor: C.surface0, borderTopColor: C.line, transform: [{ translateY }] },
          ]}
        >
          <View style={[styles.pillShadow, { boxShadow: [...C.cardShadow] }]}>
            <LinearGradient
              colors={PILL_GRADIENT}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[styles.pill, { borderColor: C.lineOnDark }]}
            >
              {TAB_ITEMS.map((item, i) => (
                <TabButton
                  key={item.route}
                  item={item}
                  selected={state.index === i}
                  onPress={() => press(i)}
                />
              ))}
            </LinearGradient>
          </View>
        </Animated.View>
      </Animated.View>
      <View style={{ height: insets.bottom, backgroundColor: C.surface0 }} />
    </View>
  );
}

/** The branch the shell starts on when it is first built under a page at `path`. */
export function initialTabRoute(path: string): string {
  return qbTabRootOf(path).slice(1);
}

/**
 * The shell around the four tab branches. Each branch keeps its own stack and scroll positions
 * while another is shown, and is not loaded before it is first shown.
 */
export function TabShell() {
  useAppTheme();
  const visibility = useMemo(() => new TabBarVisibility(), []);
  // Below a page opened by its address (or reloaded) the shell shows that page's own tab, so
  // that back lands on the root of the tab the page belongs to. Only the first path counts:
  // later the tabs are switched by navigation.
  const pathname = usePathname();
  const [initialTab] = useState(() => initialTabRoute(pathname));
  // Made again only with the palette: every navigation re-renders the shell (its path), and a
  // new element would render the tabs and their bar again with it.
  const background = C.surface0;
  return useMemo(
    () => (
      <ScrollReportContext.Provider value={visibility.report}>
        <Tabs
          initialRouteName={initialTab}
          tabBar={(props) => <TabShellBar {...props} visibility={visibility} />}
          screenOptions={{
            headerShown: false,
            lazy: true,
            sceneStyle: { backgroundColor: background },
          }}
        >
          {TAB_ITEMS.map((item) => (
            <Tabs.Screen key={item.route} name={item.route} options={{ title: item.label }} />
          ))}
        </Tabs>
      </ScrollReportContext.Provider>
    ),
    [background, visibility, initialTab],
  );
}

const styles = StyleSheet.create({
  band: {
    height: BAR_HEIGHT,
    borderTopWidth: 1,
    paddingHorizontal: 24,
    paddingVertical: BAND_PADDING_V,
  },
  pillShadow: { borderRadius: 999 },
  pill: {
    height: PILL_HEIGHT,
    borderRadius: 999,
    borderWidth: 0.5,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', height: PILL_HEIGHT },
  tabInner: { alignItems: 'center' },
  iconCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    marginTop: 4,
    height: 14,
    paddingHorizontal: 4,
    fontSize: 11.25,
    lineHeight: 11.25 * 1.1,
  },
});
