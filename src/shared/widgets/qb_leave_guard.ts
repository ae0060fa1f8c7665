/** What a page with unsaved input asks before it is left. */
export class QbLeaveGuard {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  private readonly _needsConfirm: () => boolean;

  constructor(args: {
    title: string;
    message: string;
    /** Tells whether leaving needs a confirmation now (there is unsaved input). */
    needsConfirm: () => boolean;
    /** "放弃" on every guarded page. */
    confirmText?: string;
  }) {
    this.title = args.title;
    this.message = args.message;
    this.confirmText = args.confirmText ?? '放弃';
    this._needsConfirm = args.needsConfirm;
  }

  shouldConfirm(): boolean {
    return this._needsConfirm();
  }
}
