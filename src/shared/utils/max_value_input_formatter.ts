import type { TextEditingValue, TextInputFormatter } from './text_input_formatter';

// A whole decimal number, as a floating-point parser reads it (no trailing garbage, no hex).
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Keeps the old value when the new text is not a number or exceeds the maximum. */
export class MaxValueInputFormatter implements TextInputFormatter {
  constructor(readonly maximum: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    if (!DECIMAL.test(newValue.text)) return oldValue;
    return Number(newValue.text) > this.maximum ? oldValue : newValue;
  }
}
