/** One block of a legal text as the document page lays it out. */
export type LegalBlock =
  | { readonly kind: 'meta'; readonly text: string }
  | {
      readonly kind: 'section' | 'subsection';
      readonly heading: string;
      readonly body: string | null;
    }
  | { readonly kind: 'body'; readonly text: string };

const SECTION_RE = /^[一二三四五六七八九十]+、/;
const SUBSECTION_RE = /^（[一二三四五六七八九十]+）/;

function isTitleBlock(block: string): boolean {
  return block === '用户协议' || block === '隐私政策' || block.startsWith('《青栎学伴');
}

function headed(kind: 'section' | 'subsection', block: string): LegalBlock {
  const [heading = '', ...rest] = block.split('\n');
  const body = rest.join('\n').trim();
  return { kind, heading, body: body === '' ? null : body };
}

/** Blocks between blank lines, without the title block the title bar already shows. */
export function legalBlocks(text: string): LegalBlock[] {
  const blocks = text
    .split(/\n\s*\n/)
    .map((b) => b.trim())
    .filter((b) => b !== '');
  if (blocks.length > 0 && isTitleBlock(blocks[0]!)) blocks.shift();
  return blocks.map((block): LegalBlock => {
    if (block.startsWith('生效日期：') || block.startsWith('更新日期：'))
      return { kind: 'meta', text: block };
    if (SECTION_RE.test(block)) return headed('section', block);
    if (SUBSECTION_RE.test(block)) return headed('subsection', block);
    return { kind: 'body', text: block };
  });
}

/** The gap above a block that is not the first. */
export function legalBlockGap(block: LegalBlock): number {
  if (block.kind === 'section') return 24;
  if (block.kind === 'subsection') return 20;
  return 16;
}
