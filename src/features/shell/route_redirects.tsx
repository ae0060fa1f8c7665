import { Redirect, useLocalSearchParams, usePathname } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';

import { INITIAL_LOCATION, globalRedirect, legacyRedirect } from '../../core/router/app_router';
import { appNavigation, qbGo } from '../../core/router/app_navigation';
import { withQuery, type RouteQuery } from '../../core/router/route_location';
import { C } from '../../core/theme/tokens';
import { addressBar } from '../../platform/address_bar';
import { useAuthState } from '../auth';

/** A blank page that goes on to another address as soon as it is shown. */
export function PageRedirect({ to }: { to: string }) {
  useEffect(() => {
    qbGo(to);
  }, [to]);
  return <View style={{ flex: 1, backgroundColor: C.surface0 }} testID="redirecting" />;
}

function firstValues(query: RouteQuery): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(query))
    out[key] = typeof value === 'string' ? value : value?.[0];
  return out;
}

/**
 * The current address with its query as written: the browser's address bar when it shows this
 * path, else rebuilt from the navigator's parameters (which arrive decoded).
 */
export function useRawLocation(path: string): string {
  const pathname = usePathname();
  const query = useLocalSearchParams();
  const shown = addressBar.current();
  if (shown !== null && shown.split('?')[0] === pathname) return shown;
  return withQuery(path, firstValues(query));
}

/**
 * "/" has no screen: it goes to the home tab, or straight on to where the session redirect would
 * send the home tab (the login page), in one step rather than two.
 */
export function InitialRedirect() {
  const session = useAuthState();
  return <Redirect href={globalRedirect(session, INITIAL_LOCATION) ?? INITIAL_LOCATION} />;
}

/** An old address: goes where the redirect table sends it. */
export function LegacyRedirect({ path }: { path: string }) {
  const location = useRawLocation(path);
  return <PageRedirect to={legacyRedirect(location) ?? '/home'} />;
}

/**
 * A redirect from a tab root: the tab stays at its root, without the parameters that asked for
 * the redirect, and the target is pushed over the shell.
 */
export function useTabRootRedirect(to: string | null, root: string): void {
  useEffect(() => {
    if (!to) return;
    appNavigation.replace(root);
    appNavigation.push(to);
  }, [to, root]);
}
