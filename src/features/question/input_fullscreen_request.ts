// What the inline free-text card hands the full-screen editor it opens on the root navigator.
// It travels beside the address (callbacks cannot go into one), so a reload of the page in a
// browser finds none and the page closes.

export const INPUT_FULLSCREEN_PATH = '/input-fullscreen';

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
    /** Hands each change back to the inline card. */
    readonly onChanged: (text: string) => void,
    readonly onSubmit: (() => void) | undefined,
    readonly submitKey: string | undefined,
  ) {}
}

export function isFullscreenInputRequest(value: unknown): value is FullscreenInputRequest {
  return value instanceof FullscreenInputRequest;
}
