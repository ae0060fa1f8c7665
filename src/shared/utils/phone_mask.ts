import type { TextEditingValue, TextInputFormatter } from './text_input_formatter';

export const PHONE_MASK = '### #### ####';
const SLOT = '#';
const SLOT_CHAR = /[0-9]/;

/** Lays the accepted characters of `raw` into the mask; with `eager`, literals right after the last slot are added. */
function layIntoMask(mask: string, chars: readonly string[], eager: boolean): string {
  let out = '';
  let used = 0;
  for (let i = 0; i < mask.length; i++) {
    if (mask[i] === SLOT) {
      if (used === chars.length) break;
      out += chars[used++];
    } else {
      // A literal is written when more input follows it, or eagerly once the group before it is full.
      if (used < chars.length || (eager && used > 0)) out += mask[i];
      else break;
    }
  }
  return out;
}

function acceptedChars(text: string, limit: number): string[] {
  const chars: string[] = [];
  for (const ch of text) {
    if (chars.length === limit) break;
    if (SLOT_CHAR.test(ch)) chars.push(ch);
  }
  return chars;
}

/**
 * Mask formatter: "#" takes one digit, everything else typed is dropped, and a literal of the
 * mask appears as soon as the group before it is complete. While deleting, no literal is added
 * back, so a backspace over the space really removes it.
 */
export class MaskTextInputFormatter implements TextInputFormatter {
  private readonly _slots: number;

  constructor(readonly mask: string) {
    this._slots = [...mask].filter((c) => c === SLOT).length;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const deleting = newValue.text.length < oldValue.text.length;
    const chars = acceptedChars(newValue.text, this._slots);
    const text = layIntoMask(this.mask, chars, !deleting);
    // Keep the cursor after the same number of accepted characters as in the raw edit.
    const cursorRaw = Math.min(Math.max(newValue.selection.end, 0), newValue.text.length);
    const before = acceptedChars(newValue.text.slice(0, cursorRaw), this._slots).length;
    let cursor = before === chars.length ? text.length : this._offsetAfter(text, before);
    cursor = Math.min(cursor, text.length);
    return { text, selection: { start: cursor, end: cursor } };
  }

  /** The characters of `text` that stand in the mask's "#" places. */
  unmaskText(text: string): string {
    let out = '';
    const n = Math.min(text.length, this.mask.length);
    for (let i = 0; i < n; i++) {
      if (this.mask[i] === SLOT && SLOT_CHAR.test(text[i])) out += text[i];
    }
    return out;
  }

  private _offsetAfter(text: string, slotsBefore: number): number {
    if (slotsBefore === 0) return 0;
    let seen = 0;
    for (let i = 0; i < text.length; i++) {
      if (this.mask[i] === SLOT && ++seen === slotsBefore) return i + 1;
    }
    return text.length;
  }
}

/** A new phone-number mask formatter ("### #### ####") for one text field. */
export function createPhoneNumberInputFormatter(): MaskTextInputFormatter {
  return new MaskTextInputFormatter(PHONE_MASK);
}

export const PhoneMaskX = {
  /** The bare digits of a masked phone number. */
  unmaskPhoneNumber: (text: string): string => createPhoneNumberInputFormatter().unmaskText(text),
} as const;
