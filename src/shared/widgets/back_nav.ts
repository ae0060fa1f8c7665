import { router } from 'expo-router';
import { Keyboard } from 'react-native';

/** Where a page that nothing can be popped to goes back to. */
export const FALLBACK_ROOT = '/';

/** Drops the keyboard, then pops when the router can, else goes to the root. */
export function popToPrevious(): void {
  Keyboard.dismiss();
  if (router.canGoBack()) router.back();
  else router.replace(FALLBACK_ROOT);
}
