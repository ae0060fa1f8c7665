/**
 * The one way screens and controllers navigate: the `Navigation` contract (controllers take the
 * part they use, `Pick<Navigation, …>`, so tests hand in fakes) and the back rules built on it.
 * `appNavigation` (`app_navigation.ts`) is the app's implementation over expo-router.
 */
import { qbTabRootOf, type TabRoot } from './shell_nav';

/**
 * Data handed to the page at an address beside it (it cannot travel in the address). It holds
 * values only: a page that reports back to its opener does so over a page channel
 * (`page_channel.ts`) named in the data.
 */
export type RouteExtra = object;

export interface Navigation {
  /** The current address. */
  currentPath(): string;
  /** Whether a page pushed on a stack lies below the current one. */
  canGoBack(): boolean;
  /** Opens `location` over the current page, with `extra` beside it when given. */
  push(location: string, extra?: RouteExtra): void;
  /** Puts `location` in place of the current page. */
  replace(location: string): void;
  /** Closes the current page. */
  back(): void;
  /** Goes to a tab root, leaving every page pushed above the shell. */
  goTabRoot(root: TabRoot): void;
  dismissKeyboard(): void;
  /** Opens `location` over the current page; completes once that page has been closed again. */
  pushAndWait(location: string, extra?: RouteExtra): Promise<void>;
  /**
   * Opens `location` and completes, once that page has closed, with the value it left with
   * `setPageResult`, or undefined when it left none.
   */
  pushForResult(location: string, extra?: RouteExtra): Promise<unknown>;
}

/** What the back rules need of the navigation. */
export type ShellNavigator = Pick<
  Navigation,
  'currentPath' | 'canGoBack' | 'back' | 'goTabRoot' | 'dismissKeyboard'
>;

/** Leaves the current flow for the root of its tab. */
export function qbGoTabRoot(nav: ShellNavigator, mounted = true): void {
  if (!mounted) return;
  nav.goTabRoot(qbTabRootOf(nav.currentPath()));
}

/** Back: pops the current page when there is one below it, else returns to the tab's root. */
export function qbPopToPrevious(nav: ShellNavigator, mounted = true): void {
  if (!mounted) return;
  nav.dismissKeyboard();
  if (nav.canGoBack()) nav.back();
  else qbGoTabRoot(nav);
}
