// What the answer page's question card keeps of the free-text field's typed edits, and the rule
// by which the page's rebuilds that only echo them leave the card undrawn.
import type { TypedEdits } from '../question';
import type { AnswerPageState } from './answer_page_state';

const NOTHING_DRAWN: unique symbol = Symbol('nothing drawn');

/**
 * Whether the edit being reported was typed into a field that shows it already, and the answer
 * the question's view was drawn with: the page's rebuild that brings back only the typed answer
 * keeps that one, so the view (and its field) is not drawn again.
 */
export class TypedNote implements TypedEdits {
  private _typed = false;
  private _echo: unknown = NOTHING_DRAWN;
  private _drawn: unknown = NOTHING_DRAWN;

  noteTyped(): void {
    this._typed = true;
  }

  /** Whether the edit reported now was typed; `value` is that edit's answer. */
  take(value: unknown, echoes: boolean): boolean {
    const typed = this._typed;
    this._typed = false;
    this._echo = typed && echoes ? value : NOTHING_DRAWN;
    return typed;
  }

  /** Whether `answer` is the answer of the typed edit taken last. */
  isEcho(answer: unknown): boolean {
    return this._echo !== NOTHING_DRAWN && Object.is(answer, this._echo);
  }

  /** The answer to draw the view with: `answer`, unless it is the typed edit's own. */
  drawnAnswer(answer: unknown): unknown {
    if (this._drawn === NOTHING_DRAWN || !this.isEcho(answer)) this._drawn = answer;
    return this._drawn;
  }
}

/** The shown question's id in `state`, or null while there is none. */
function shownQuestionId(state: AnswerPageState): string | null {
  return state.session?.index[state.currentIndex]?.id ?? null;
}

/**
 * Whether the card draws `next` as it drew `previous`: every field is the same, but the question
 * seconds (not shown) and the answers, of which only the shown question's counts, and that one
 * not when it is the typed edit's own.
 */
export function sameShownState(
  previous: AnswerPageState,
  next: AnswerPageState,
  typed: TypedNote,
): boolean {
  if (previous === next) return true;
  for (const key of Object.keys(next) as (keyof AnswerPageState)[]) {
    if (key === 'questionTimes' || key === 'answers') continue;
    if (!Object.is(previous[key], next[key])) return false;
  }
  if (previous.answers === next.answers) return true;
  const id = shownQuestionId(next);
  if (id === null) return false;
  const answer = next.answers[id];
  return Object.is(previous.answers[id], answer) || typed.isEcho(answer);
}
