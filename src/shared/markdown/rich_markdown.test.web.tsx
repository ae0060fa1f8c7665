// The browser's block renderer: gaps, spacers, list rows and table cells are bare elements that
// keep the sizes and rules the views have.
import { act } from 'react';

import { ThemeProvider } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { domRootPerTest } from '../../test/dom_root';
import { RichMarkdown } from './rich_markdown';

const G = 10;
const dom = domRootPerTest();

async function show(text: string) {
  await act(async () =>
    dom.root.render(
      <ThemeProvider>
        <RichMarkdown text={text} gap={G} />
      </ThemeProvider>,
    ),
  );
}

function all(testId: string): HTMLElement[] {
  return [...dom.container.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];
}

it('stacks blocks with the gaps of their neighbours; a blank line gives a spacer', async () => {
  await show('# 标题\n段落\n- a\n- b\n\n结尾');
  expect(all('md-gap').map((g) => g.style.height)).toEqual(
    [G, G, 0.45 * G, 0.35 * G, 0.35 * G].map((h) => `${h}px`),
  );
  expect(all('md-spacer').map((s) => s.style.height)).toEqual([`${0.25 * G}px`]);
  for (const box of [...all('md-gap'), ...all('md-spacer')]) expect(box.style.flexShrink).toBe('0');
});

it('sets list markers in a 26 wide column, indented by 18 per level', async () => {
  await show('2) 步骤\n    - 子项');
  expect(all('md-marker').map((m) => m.style.width)).toEqual(['26px', '26px']);
  const rows = all('md-list-row');
  expect(rows.map((r) => r.style.paddingLeft)).toEqual(['2px', '38px']);
  expect(rows.map((r) => r.style.flexDirection)).toEqual(['row', 'row']);
  expect(rows[0].textContent).toBe('2.步骤');
});

it('pads every table cell and rules each off from the one on its left', async () => {
  await show('| A | B |\n|---|---|\n| 1 |  |');
  const cells = all('md-cell');
  expect(cells.map((c) => c.textContent)).toEqual(['A', '1', 'B', '']);
  for (const c of cells) {
    expect([c.style.paddingLeft, c.style.paddingTop]).toEqual(['12px', '10px']);
  }
  // The first column's cells have no rule; the second's have one of the soft line colour.
  expect(cells.map((c) => c.style.borderLeftWidth)).toEqual(['0px', '0px', '1px', '1px']);
  expect(cells[2].style.borderLeftColor.toLowerCase()).toBe(C.lineSoft.toLowerCase());
  // A cell's row never wraps; an empty cell keeps a line's height.
  const [row] = [...cells[0].children] as HTMLElement[];
  expect(row.style.flexDirection).toBe('row');
  const [empty] = [...cells[3].children] as HTMLElement[];
  expect(parseFloat(empty.style.height)).toBeGreaterThanOrEqual(14);
});
