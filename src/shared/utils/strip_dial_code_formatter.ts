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

/**
 * Lets a dial code being typed stand: while the text is "+" and the first digits of the dial
 * code ("+", "+8", "+86"), it stays as "+" and those digits instead of going through `inner`
 * (the phone mask, which would drop the "+" and keep "86" as the number's first digits). The
 * next digit completes the code, and `StripDialCodeFormatter` in front of this one drops it, so
 * a number typed key by key ends as the same digits as the same number pasted.
 */
export class PendingDialCodeFormatter implements TextInputFormatter {
  constructor(
    readonly countryCode: string,
    private readonly inner: TextInputFormatter,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.trimStart();
    const digits = text.replace(/[^0-9]/g, '');
    const pending =
      text.startsWith('+') && /^\+[0-9\s-]*$/.test(text) && this.countryCode.startsWith(digits);
    return pending ? collapsedAt(`+${digits}`) : this.inner.formatEditUpdate(oldValue, newValue);
  }
}
