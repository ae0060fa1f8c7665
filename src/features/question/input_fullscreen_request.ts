// What the inline free-text card hands the full-screen editor it opens on the root navigator.
// It travels beside the address, so a reload of the page in a browser finds none and the page
// closes. It holds data only; what the editor reports back while it is open (each change, the
// submission) goes over the page channel it names, which the inline card holds open until the
// page has closed.

import type { PageChannelId } from '../../core/router/page_channel';

/** What the full-screen editor reports to the inline card. */
export interface FullscreenInputHandlers {
  /** Each change of the text, as it is made. */
  onChanged(text: string): void;
  /** The question's submission; called only when the request says it has one. */
  onSubmit(): void;
}

export class FullscreenInputRequest {
  constructor(
    readonly text: string,
    readonly placeholder: string,
    readonly wordLimitMax: number | null | undefined,
    readonly questionStem: string,
    readonly subject: string,
    readonly originalType: string,
    readonly submitting: boolean,
    /** The inline editor had the focus when the page was opened. */
    readonly autofocus: boolean,
    /** Photo recognition's route, resolved in the inline card's tab ("" when it could not be). */
    readonly snapAnswerPath: string,
    /** Where the editor's changes and submission go. */
    readonly channel: PageChannelId<FullscreenInputHandlers>,
    /** The inline card has a submission (the editor then shows its submit button). */
    readonly canSubmit: boolean,
    readonly submitKey: string | undefined,
  ) {}
}

export function isFullscreenInputRequest(value: unknown): value is FullscreenInputRequest {
  return value instanceof FullscreenInputRequest;
}
