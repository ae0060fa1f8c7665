import { legalBlockGap, legalBlocks } from './legal_body_blocks';
import { legalBody } from '../../domain/legal/legal_info';

describe('legalBlocks', () => {
  it('reads meta, section, subsection and body blocks and drops the title block', () => {
    const text = [
      '《青栎学伴隐私政策》',
      '更新日期：2026年1月1日\n生效日期：2026年1月2日',
      '一、总则\n第一行\n第二行',
      '（一）范围',
      '2.1 条款编号开头的是正文',
      '- 列表也是正文',
    ].join('\n \n');
    expect(legalBlocks(text)).toEqual([
      { kind: 'meta', text: '更新日期：2026年1月1日\n生效日期：2026年1月2日' },
      { kind: 'section', heading: '一、总则', body: '第一行\n第二行' },
      { kind: 'subsection', heading: '（一）范围', body: null },
      { kind: 'body', text: '2.1 条款编号开头的是正文' },
      { kind: 'body', text: '- 列表也是正文' },
    ]);
  });

  it.each(['用户协议', '隐私政策'])('drops a first block that is exactly "%s"', (title) => {
    expect(legalBlocks(`${title}\n\n正文`)).toEqual([{ kind: 'body', text: '正文' }]);
  });

  it('keeps a title-like block that is not first', () => {
    expect(legalBlocks('正文\n\n用户协议')).toHaveLength(2);
  });

  it('spaces sections 24, subsections 20 and the rest 16', () => {
    expect(legalBlocks('a\n\n一、b\n\n（二）c\n\nd').map(legalBlockGap)).toEqual([16, 24, 20, 16]);
  });

  it('lays out the older privacy policy without its bracketed title', () => {
    const blocks = legalBlocks(legalBody('privacy', '2026-08-13')!);
    expect(blocks.length).toBeGreaterThan(3);
    expect(JSON.stringify(blocks[0])).not.toContain('《青栎学伴');
  });
});
