import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { act } from 'react';

import { renderWithKit } from '../../test/render_kit';

import { HandoutBlock, HandoutDocument } from '../../domain/classes/handout_document';

import {
  blockHasContent,
  formulaText,
  HandoutDocumentView,
  mediaCardTexts,
  sectionHasContent,
  tableCells,
} from './handout_document_view';
import { SectionPositionKey } from './handout_section_keys';

const block = (json: Record<string, unknown>) => HandoutBlock.fromJson(json);
const doc = (...sections: Record<string, unknown>[]) => HandoutDocument.tryParse({ sections });

function show(
  document: HandoutDocument | null,
  content: string | null = null,
  keys = new Map<string, SectionPositionKey>(),
) {
  const onMedia = jest.fn();
  renderWithKit(
    <HandoutDocumentView
      document={document}
      content={content}
      onMedia={onMedia}
      sectionKeys={keys}
    />,
  );
  return onMedia;
}

describe('which blocks have content', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a list with items', { type: 'list', items: ['a'] }, true],
    ['a list of blanks', { type: 'list', items: [' ', ''] }, false],
    ['a formula with latex', { type: 'formula', latex: 'x' }, true],
    ['a formula without', { type: 'formula', latex: '  ' }, false],
    ['a figure with a url', { type: 'figure', url: '/a.png' }, true],
    ['a figure without', { type: 'figure', text: 'x' }, false],
    ['media with a url', { type: 'media', url: 'https://x/a.mp3' }, true],
    ['media without', { type: 'media', caption: 'c' }, false],
    ['code', { type: 'code', code: 'x=1' }, true],
    ['blank code', { type: 'code', code: '\n ' }, false],
    ['a table with rows', { type: 'table', rows: [['a']] }, true],
    ['a table with headers only', { type: 'table', headers: ['h'] }, false],
    ['a divider', { type: 'divider' }, true],
    ['a paragraph by its text', { text: ' a ' }, true],
    ['a blank paragraph', { text: '  ' }, false],
    ['an unknown type by its text', { type: 'heading', title: 't', text: '' }, false],
    ['a callout by its text', { type: 'concept', text: 'x' }, true],
  ])('%s: %p', (_, json, has) => {
    expect(blockHasContent(block(json))).toBe(has);
  });

  it('reads plain objects with the same fields', () => {
    const plain = { type: 'divider', text: '', items: [], latex: '', url: '', code: '', rows: [] };
    expect(sectionHasContent({ id: 's', title: 't', blocks: [plain] })).toBe(true);
    expect(sectionHasContent({ id: 's', title: 't', blocks: [] })).toBe(false);
  });
});

describe('the document view', () => {
  it('shows the trimmed content when every block is blank, and nothing when that is blank too', () => {
    const blank = doc({ id: 's', title: 'T', blocks: [{ text: '  ' }, { type: 'formula' }] });
    show(blank, '  **内容**  ');
    expect(screen.getByTestId('handout-content')).toBeTruthy();
    expect(screen.queryByText('T')).toBeNull();
    screen.unmount();
    show(blank, ' \n ');
    expect(screen.getByTestId('handout-document-none')).toBeTruthy();
  });

  it('shows a section of one divider with its title, leaves out empty ones and keys the first of an id', () => {
    const keys = new Map([
      ['a', new SectionPositionKey()],
      ['b', new SectionPositionKey()],
    ]);
    show(
      doc(
        { id: 'a', title: '分隔', blocks: [{ type: 'divider' }] },
        { id: 'x', title: '空', blocks: [{ text: ' ' }] },
        { id: 'b', title: '乙', blocks: [{ text: 'b' }] },
        { id: 'a', title: '重复', blocks: [{ text: 'a2' }] },
      ),
      null,
      keys,
    );
    expect(screen.getByText('分隔')).toBeTruthy();
    expect(screen.getByTestId('handout-divider')).toBeTruthy();
    expect(screen.queryByText('空')).toBeNull();
    const layout = (i: number, y: number) =>
      fireEvent(screen.getByTestId(`handout-section-${i}`), 'layout', {
        nativeEvent: { layout: { x: 0, y, width: 300, height: 50 } },
      });
    layout(0, 0);
    layout(1, 80);
    layout(2, 160);
    expect(keys.get('a')!.box).toEqual({ y: 0, height: 50 });
    expect(keys.get('b')!.box).toEqual({ y: 80, height: 50 });
  });

  it.each([
    ['concept', '概念'],
    ['theorem', '定理 / 规则'],
    ['note', '注意 / 易错'],
    ['example', '例题'],
    ['case', '案例'],
    ['exercise', '练习'],
  ])('labels the %s callout %j, also with a blank text', (type, label) => {
    show(
      doc({
        id: 's',
        title: 'T',
        blocks: [
          { type, title: '标题', text: '正文' },
          { type, text: ' ' },
        ],
      }),
    );
    const [full, blank] = screen.getAllByTestId(`handout-callout-${type}`);
    expect(within(full!).getByText(label)).toBeTruthy();
    expect(within(full!).getByText('标题')).toBeTruthy();
    expect(within(blank!).getByText(label)).toBeTruthy();
  });

  it('keeps the answer collapsed until its heading is tapped', () => {
    show(
      doc({
        id: 's',
        title: 'T',
        blocks: [
          { type: 'answer', text: '解答' },
          { type: 'answer', text: ' ' },
        ],
      }),
    );
    expect(screen.getAllByTestId('handout-answer')).toHaveLength(1);
    expect(screen.queryByTestId('handout-answer-body')).toBeNull();
    fireEvent.press(screen.getByTestId('handout-answer-toggle'));
    expect(screen.getByTestId('handout-answer-body')).toBeTruthy();
    fireEvent.press(screen.getByTestId('handout-answer-toggle'));
    expect(screen.queryByTestId('handout-answer-body')).toBeNull();
  });

  it.each([
    [{ latex: 'x^2', display: false }, '$x^2$'],
    [{ latex: 'x^2' }, '$$x^2$$'],
    [{ latex: 'x^2', display: true }, '$$x^2$$'],
  ])('writes the formula %j as %j', (json, text) => {
    expect(formulaText(block({ type: 'formula', ...json }))).toBe(text);
  });

  it.each<[string, Record<string, unknown>, string[][]]>([
    [
      'pads a short row and cuts a long one',
      { headers: ['a', 'b'], rows: [['1'], ['1', '2', '3']] },
      [
        ['1', ''],
        ['1', '2'],
      ],
    ],
    [
      'takes the longest row without headers',
      { rows: [['1'], ['1', '2', '3']] },
      [
        ['1', '', ''],
        ['1', '2', '3'],
      ],
    ],
  ])('a table %s', (_, json, cells) => {
    expect(tableCells(block({ type: 'table', ...json }))).toEqual(cells);
  });

  it('shows a table without headers by its rows', () => {
    show(doc({ id: 's', title: 'T', blocks: [{ type: 'table', rows: [['甲', '乙']] }] }));
    expect(screen.queryByTestId('handout-table-header')).toBeNull();
    expect(within(screen.getByTestId('handout-table-row-0')).getByText('乙')).toBeTruthy();
  });

  it.each([
    [{ mediaType: 'audio' }, '音频', '点击播放音频'],
    [{ mediaType: 'video', caption: 'null' }, '视频', '点击播放视频'],
    [{ mediaType: 'slides' }, '附件', '点击打开附件'],
    [{}, '附件', '点击打开附件'],
    [{ mediaType: 'audio', caption: '讲解' }, '讲解', '点击播放音频'],
  ])('names the media %j %j / %j', (json, label, action) => {
    expect(mediaCardTexts(block({ type: 'media', url: 'u', ...json }))).toEqual({ label, action });
  });

  it('calls the media action with the tapped block, and shows its url', () => {
    const onMedia = show(
      doc({
        id: 's',
        title: 'T',
        blocks: [{ type: 'media', mediaType: 'audio', url: 'https://h/a.wav' }],
      }),
    );
    expect(screen.getByText('https://h/a.wav')).toBeTruthy();
    fireEvent.press(screen.getByTestId('handout-media-audio'));
    expect(onMedia).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://h/a.wav' }));
  });

  it('shows the failure text of a figure in its area and keeps the caption', () => {
    show(
      doc({
        id: 's',
        title: 'T',
        blocks: [{ type: 'figure', url: '/missing.png', caption: '图 1' }],
      }),
    );
    act(() => {
      screen.UNSAFE_getByType(Image).props.onError({ error: 'gone' });
    });
    expect(screen.getByText('图示加载失败')).toBeTruthy();
    expect(screen.getByText('图 1')).toBeTruthy();
  });

  it('shows code under its language label', () => {
    show(
      doc({
        id: 's',
        title: 'T',
        blocks: [
          { type: 'code', language: 'python', code: 'print(1)' },
          { type: 'code', code: 'x' },
        ],
      }),
    );
    const [python, plain] = screen.getAllByTestId('handout-code');
    expect(within(python!).getByText('python')).toBeTruthy();
    expect(within(plain!).getByText('text')).toBeTruthy();
  });
});
