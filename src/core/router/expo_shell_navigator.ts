import { router } from 'expo-router';
import { Keyboard } from 'react-native';

import { putRouteExtra } from './route_extras';
import { locationPath } from './route_location';
import { currentRoute } from './route_observer';
import { INITIAL_LOCATION } from './app_router';
import { qbIsTabRootLocation, type ShellNavigator, type TabRoot } from './shell_nav';

/** The shell navigation helpers over expo-router's navigator. */
export const expoShellNavigator: ShellNavigator = {
  currentPath: () => currentRoute() ?? INITIAL_LOCATION,
  // Only a page pushed on a stack counts: a tab switch is not something "back" undoes here.
  canGoBack: () => router.canDismiss(),
  back: () => router.back(),
  // Pops every page above the shell and shows the tab (its own stack back at its root).
  goTabRoot: (root: TabRoot) => router.dismissTo(root),
  dismissKeyboard: () => Keyboard.dismiss(),
};

/**
 * Goes to an address the way a redirect does: a tab root is shown by leaving every page above
 * the shell; any other page takes the place of the current one.
 */
export function qbGo(location: string): void {
  if (qbIsTabRootLocation(location)) router.dismissTo(location);
  else router.replace(location);
}

/** Opens a page with a typed object beside its address (the page takes it when the type fits). */
export function qbPushWithExtra(location: string, extra: unknown): void {
  putRouteExtra(locationPath(location), extra);
  router.push(location);
}
