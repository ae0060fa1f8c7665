import { Stack, usePathname, useRootNavigationState } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { globalRedirect } from '../../core/router/app_router';
import { appNavigation, qbGo } from '../../core/router/app_navigation';
import { reportRoute } from '../../core/router/route_observer';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { useAuthState } from '../auth';
import { setPracticeNavigator } from '../exam';

/**
 * The root stack: the tab shell at its base, every sub-page pushed over it with a slide from the
 * right (edge swipe goes back); login and support contact open with the platform's default page.
 * The session redirect runs again on every session change and every navigation, and each new
 * path is reported to the route observer.
 */
export function RouterRoot() {
  useAppTheme();
  const session = useAuthState();
  const pathname = usePathname();
  const navigationKey = useRootNavigationState()?.key;
  // "/" redirects itself, already where the session sends it (`InitialRedirect`).
  const target = pathname === '/' ? null : globalRedirect(session, pathname);

  useEffect(() => {
    reportRoute(pathname);
  }, [pathname]);

  // Opening a practice pushes the answer page and waits until it has closed again.
  useEffect(() => {
    setPracticeNavigator(appNavigation);
    return () => setPracticeNavigator(null);
  }, []);

  // Runs again on every navigation too: another redirect may have moved away meanwhile.
  useEffect(() => {
    if (target && navigationKey) qbGo(target);
  }, [target, navigationKey, pathname]);

  // Made again only with the palette: a navigation re-renders this root (its path), and a new
  // element would render every page of the stack again with it.
  const background = C.surface0;
  const stack = useMemo(
    () => (
      <Stack
        screenOptions={{
          headerShown: false,
          animation: 'slide_from_right',
          gestureEnabled: true,
          contentStyle: { backgroundColor: background },
        }}
      >
        <Stack.Screen name="login" options={{ animation: 'default' }} />
        <Stack.Screen name="support-contact" options={{ animation: 'default' }} />
      </Stack>
    ),
    [background],
  );

  return (
    <View style={styles.fill}>
      {stack}
      {/* Nothing of a page the session may not see shows while the redirect runs. */}
      {target ? (
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: C.surface0 }]}
          testID="redirecting"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
