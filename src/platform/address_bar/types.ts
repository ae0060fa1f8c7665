/** The address the app was opened at, where the platform shows one (the browser's address bar). */
export interface AddressBar {
  /** Path and query exactly as written, or null where there is no address bar. */
  current(): string | null;
}
