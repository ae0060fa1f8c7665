import { MaxValueInputFormatter } from './max_value_input_formatter';
import { createPhoneNumberInputFormatter, PhoneMaskX } from './phone_mask';
import { StripDialCodeFormatter } from './strip_dial_code_formatter';
import { applyInputFormatters, collapsedAt, type TextEditingValue } from './text_input_formatter';

const EMPTY = collapsedAt('');

describe('StripDialCodeFormatter("86")', () => {
  const f = new StripDialCodeFormatter('86');
  it.each([
    ['+86 138-1234-5678', '13812345678'],
    ['  +8613812345678', '13812345678'],
    ['0086 138 1234 5678', '13812345678'],
    ['8613812345678', '8613812345678'],
    ['+86', '+86'],
    ['0086', '0086'],
    ['138 1234', '138 1234'],
    ['+1 555 0100', '+1 555 0100'],
  ])('%p becomes %p', (typed, kept) => {
    expect(f.formatEditUpdate(EMPTY, collapsedAt(typed)).text).toBe(kept);
  });

  it('puts the cursor at the end of a stripped number', () => {
    const out = f.formatEditUpdate(EMPTY, collapsedAt('+86 13812345678', 3));
    expect(out.selection).toEqual({ start: 11, end: 11 });
  });
});

describe('MaxValueInputFormatter(200)', () => {
  const f = new MaxValueInputFormatter(200);
  const old = collapsedAt('12');
  it.each([
    ['200', '200'],
    ['199.5', '199.5'],
    ['201', '12'],
    ['abc', '12'],
    ['1e3', '12'],
    ['12a', '12'],
    ['', ''],
    ['0', '0'],
  ])('%p keeps %p', (typed, kept) => {
    expect(f.formatEditUpdate(old, collapsedAt(typed)).text).toBe(kept);
  });
});

describe('phone mask', () => {
  const type = (steps: readonly string[]): TextEditingValue => {
    const f = createPhoneNumberInputFormatter();
    let value = EMPTY;
    for (const text of steps) value = f.formatEditUpdate(value, collapsedAt(text));
    return value;
  };

  it.each([
    [['1', '13', '138'], '138 '],
    [['1', '13', '138', '138 1'], '138 1'],
    [['1381234'], '138 1234 '],
    [['13812345678'], '138 1234 5678'],
    [['138123456789'], '138 1234 5678'],
    [['13a8b'], '138 '],
  ])('typing %p shows %p', (steps, shown) => {
    expect(type(steps).text).toBe(shown);
  });

  it('lets a backspace remove the eagerly added space', () => {
    const f = createPhoneNumberInputFormatter();
    const after = f.formatEditUpdate(collapsedAt('138 '), collapsedAt('138'));
    expect(after.text).toBe('138');
  });

  it('keeps the cursor after the same digit for an edit in the middle', () => {
    const f = createPhoneNumberInputFormatter();
    // Insert "9" after "13" in "138 1234".
    const out = f.formatEditUpdate(collapsedAt('138 1234'), {
      text: '1398 1234',
      selection: { start: 3, end: 3 },
    });
    expect(out.text).toBe('139 8123 4');
    expect(out.selection).toEqual({ start: 3, end: 3 });
  });

  it('chains behind the dial-code stripper for a pasted +86 number', () => {
    const chain = [new StripDialCodeFormatter('86'), createPhoneNumberInputFormatter()];
    const out = applyInputFormatters(chain, EMPTY, collapsedAt('+86 138-1234-5678'));
    expect(out.text).toBe('138 1234 5678');
    expect(PhoneMaskX.unmaskPhoneNumber(out.text)).toBe('13812345678');
  });

  it.each([
    ['138 1234 5678', '13812345678'],
    ['138 12', '13812'],
    ['', ''],
  ])('unmaskPhoneNumber(%p) is %p', (masked, bare) => {
    expect(PhoneMaskX.unmaskPhoneNumber(masked)).toBe(bare);
  });
});
