// Recognised exam text draws fill-in blanks as underscores, and recognition mangles them. These
// patterns repair exactly the known damage and leave every other text alone.
const UNDERSCORE_NOISE = /[\u200B-\u200D\uFEFF]/g;
const WIDE_UNDERSCORE = /[\uFF3F\uFE4D\uFE4E\uFE4F\u2017]/g;
const ESCAPED_BLANK = /(?:\\_){2,}/g;
const SPACED_RUN = /(^|[\s(（[【])_+(?:[ \t\u00A0]+_+)+(?=$|[\s)）\]】.,;:!?，。；：！？])/gm;
const BLANK_LINE = /^[_\s]+$/;

function underscores(count: number): string {
  return '_'.repeat(count);
}

function countUnderscores(text: string): number {
  let n = 0;
  for (const ch of text) if (ch === '_') n += 1;
  return n;
}

/**
 * Cleans recognised text before it is shown for editing: line ends, zero-width noise, wide and
 * escaped underscores, blanks broken into spaced runs and blank-only lines with stray spaces.
 */
export function normalizeOcrText(text: string): string {
  if (text === '') return text;
  const cleaned = text
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .replace(UNDERSCORE_NOISE, '')
    .replace(WIDE_UNDERSCORE, '_')
    .replace(/｜/g, '|')
    .replace(ESCAPED_BLANK, (m) => underscores(m.length / 2))
    .replace(SPACED_RUN, (m, lead: string) => lead + underscores(countUnderscores(m)));
  return cleaned
    .split('\n')
    .map((line) =>
      line.trim() !== '' && BLANK_LINE.test(line) ? underscores(countUnderscores(line)) : line,
    )
    .join('\n');
}
