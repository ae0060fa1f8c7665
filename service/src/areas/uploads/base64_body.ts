import { Fail } from '../../envelope';

// An upload's Base64 is up to 28 MB of text. V8 does not always compile a regular expression
// with its optimisations (a long, busy test run showed it), and without them every repetition of
// a `+` or `*` loop takes a place on its backtracking stack: a pattern that loops over the whole
// text ("^[A-Za-z0-9+/]+={0,2}$") overflows it and throws, and the upload answered 500. So no
// loop here runs over the text: the data URL's head is found by index, whitespace is taken out
// one character at a time, and a character outside the alphabet is found by a plain search.

const DATA_URL_START = 'data:';
const DATA_URL_BASE64 = ';base64';
const WHITESPACE = /\s/g;
const NOT_BASE64 = /[^A-Za-z0-9+/]/;

/** The text without a leading "data:…;base64," as a data URL starts. */
function withoutDataUrlHead(raw: string): string {
  if (!raw.startsWith(DATA_URL_START)) return raw;
  const comma = raw.indexOf(',');
  return comma >= 0 && raw.slice(0, comma).endsWith(DATA_URL_BASE64) ? raw.slice(comma + 1) : raw;
}

/** The bytes of a Base64 text (a data URL's too; whitespace ignored); a 400 for anything else. */
export function decodeBase64(raw: string): Buffer {
  const text = withoutDataUrlHead(raw).replace(WHITESPACE, '');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const digits = text.slice(0, text.length - padding);
  if (digits === '' || NOT_BASE64.test(digits))
    throw Fail.invalid('base64', '不是有效的 Base64 内容');
  return Buffer.from(text, 'base64');
}
