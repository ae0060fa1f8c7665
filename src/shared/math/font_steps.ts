// The font's data built in steps. Most of building the font is marking, for each character of
// each of its range files, that the character waits in that file: tens of thousands of
// characters, one long task on a slow phone. The font is built with those marks held back, and
// they are then made a share of the characters at a time, in the order the font itself makes
// them, with a pause (`nextTask`) between two shares.
import type { MathJaxNewcmFont } from '@mathjax/mathjax-newcm-font/cjs/svg.js';
import type { DynamicFileList } from '@mathjax/src/cjs/output/common/FontData.js';

import { turnCounts } from '../utils/turns';

type FontClass = typeof MathJaxNewcmFont;
type Font = InstanceType<FontClass>;

/** About how many characters are marked between two pauses. */
export const FONT_STEP_CHARS = 3500;

type Ranges = readonly (number | readonly [number, number])[];

function rangeSize(ranges: Ranges | undefined): number {
  let n = 0;
  for (const r of ranges ?? []) n += typeof r === 'number' ? 1 : r[1] - r[0] + 1;
  return n;
}

/** The lists' files one by one, each as a list of its own, with the characters it marks. */
export function fontFileShares(
  lists: readonly DynamicFileList[],
): { readonly files: DynamicFileList; readonly chars: number }[] {
  const shares: { files: DynamicFileList; chars: number }[] = [];
  for (const list of lists) {
    for (const name of Object.keys(list)) {
      const file = list[name];
      let chars = rangeSize(file.delimiters as Ranges);
      for (const ranges of Object.values(file.variants)) chars += rangeSize(ranges as Ranges);
      shares.push({ files: { [name]: file }, chars });
    }
  }
  return shares;
}

/**
 * Builds the font as `new Font()` would, the marks of its range files made `stepChars`
 * characters or so at a time, `pause` awaited before each share.
 */
export async function buildFontInSteps(
  Font: FontClass,
  pause: () => Promise<void>,
  stepChars: number = FONT_STEP_CHARS,
): Promise<Font> {
  // Filled while the font is built: the lists of range files it would mark at once.
  let held: DynamicFileList[] | null = [];
  class SteppedFont extends Font {
    override defineDynamicCharacters(files: DynamicFileList): void {
      if (held !== null) held.push(files);
      else super.defineDynamicCharacters(files);
    }
  }
  const font = new SteppedFont();
  const lists = held;
  held = null;
  const shares = fontFileShares(lists);
  const counts = turnCounts(
    shares.map((s) => s.chars),
    stepChars,
    stepChars,
  );
  let at = 0;
  for (const count of counts) {
    await pause();
    for (; at < count; at += 1) font.defineDynamicCharacters(shares[at].files);
  }
  return font;
}
