import { barePhone, createPhoneFormatters, formatPhoneEdit } from './login_form';

/** The field's text after typing `keys` one by one into an empty field. */
function typed(keys: string): string {
  const formatters = createPhoneFormatters();
  let text = '';
  for (const key of keys) text = formatPhoneEdit(formatters, text, text + key);
  return text;
}

const pasted = (text: string) => formatPhoneEdit(createPhoneFormatters(), '', text);

describe('the phone field', () => {
  it.each([
    ['+86 138 0013 8000', '138 0013 8000'],
    ['+8613800138000', '138 0013 8000'],
    ['0086 138 0013 8000', '138 0013 8000'],
    ['13800138000', '138 0013 8000'],
  ])('typed key by key or pasted, %p reads %p', (keys, shown) => {
    expect(typed(keys)).toBe(shown);
    expect(pasted(keys)).toBe(shown);
    expect(barePhone(shown)).toBe('13800138000');
  });

  it.each([
    ['+', '+'],
    ['+8', '+8'],
    ['+86', '+86'],
    ['+86 ', '+86'],
    ['+861', '1'],
    // Without the "+" the digits are the number's own, as typed.
    ['86138', '861 38'],
    ['+1 555', '155 5'],
  ])('while a dial code is typed, %p shows %p', (keys, shown) => {
    expect(typed(keys)).toBe(shown);
  });

  it('lets a backspace take the "+86" apart again', () => {
    const formatters = createPhoneFormatters();
    expect(formatPhoneEdit(formatters, '+86', '+8')).toBe('+8');
    expect(formatPhoneEdit(formatters, '+8', '+')).toBe('+');
    expect(formatPhoneEdit(formatters, '+', '')).toBe('');
  });
});
