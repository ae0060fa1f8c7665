// Which parts of a handout have something to show. The reader shows only those sections, and only
// those can be seen, so the service's section count and the app agree on one rule.

/** The fields of a block that decide whether it shows anything. */
export interface HandoutBlockFields {
  readonly type: string;
  readonly text: string;
  readonly items: readonly string[];
  readonly latex: string;
  readonly url: string;
  readonly code: string;
  readonly rows: readonly (readonly string[])[];
}

export interface HandoutSectionFields {
  readonly id: string;
  readonly title: string;
  readonly blocks: readonly HandoutBlockFields[];
}

const blank = (text: string) => text.trim() === '';

/** A list with items, a formula with latex, a figure or media with a url, code, a table with
 * rows, a divider; any other type by its text. */
export function blockHasContent(block: HandoutBlockFields): boolean {
  switch (block.type) {
    case 'list':
      return block.items.length > 0;
    case 'formula':
      return !blank(block.latex);
    case 'figure':
    case 'media':
      return !blank(block.url);
    case 'code':
      return !blank(block.code);
    case 'table':
      return block.rows.length > 0;
    case 'divider':
      return true;
    default:
      return !blank(block.text);
  }
}

export function sectionHasContent(section: HandoutSectionFields): boolean {
  return section.blocks.some(blockHasContent);
}
