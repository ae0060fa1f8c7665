/** Taps on the about page's version line: every fifth one answers. */
export const VERSION_TAPS_TO_ANSWER = 5;
export const VERSION_TAP_ANSWER = '开发调试页未注册';

export class VersionTaps {
  private _count = 0;

  /** Counts a tap; true on the fifth, which starts the count again. */
  tap(): boolean {
    this._count += 1;
    if (this._count < VERSION_TAPS_TO_ANSWER) return false;
    this._count = 0;
    return true;
  }
}

/** The about page's footer: the year of the device clock and the operator. */
export function aboutFooter(now: Date, operatorName: string): string {
  return `© ${now.getFullYear()} ${operatorName}`;
}
