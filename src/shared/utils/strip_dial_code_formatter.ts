import {
  collapsedAt,
  type TextEditingValue,
  type TextInputFormatter,
} from './text_input_formatter';

/** Drops a pasted international prefix ("+86 …", "0086…") so only the national number stays. */
export class StripDialCodeFormatter implements TextInputFormatter {
  constructor(readonly countryCode: string) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    const digits = text.replace(/[^0-9]/g, '');
    let rest: string;
    if (digits.startsWith(`00${this.countryCode}`)) {
      rest = digits.slice(2 + this.countryCode.length);
    } else if (text.trimStart().startsWith('+') && digits.startsWith(this.countryCode)) {
      rest = digits.slice(this.countryCode.length);
    } else {
      return newValue;
    }
    return rest === '' ? newValue : collapsedAt(rest);
  }
}
