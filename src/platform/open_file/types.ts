/** Handing a saved file to the system. */
export interface OpenFile {
  /**
   * Asks the system to open the file at `path` with its default app. True only when the system
   * reports that it opened it; every other outcome, errors included, gives false.
   */
  openFile(path: string): Promise<boolean>;
  /**
   * Where a saved file that was not opened can be found, as the student reads it after
   * "已保存到 ": its path on a phone, the browser's download in the browser.
   */
  savedLocation(path: string): string;
}
