import { HandoutBlock, HandoutDocument, HandoutSection } from './handout_document';

const section = (blocks: unknown) => ({ id: 's1', title: '一', blocks });

describe('HandoutDocument.tryParse', () => {
  it.each([
    ['a text', 'doc'],
    ['a list', [section([])]],
    ['null', null],
    ['no sections', {}],
    ['sections of numbers only', { sections: [1, 2] }],
  ])('gives no document for %s', (_, value) => {
    expect(HandoutDocument.tryParse(value)).toBeNull();
  });

  it('keeps object sections in order, a section without blocks included', () => {
    const document = HandoutDocument.tryParse({
      sections: [7, { id: 3, title: null, type: 'section' }, section([{ text: 'x' }, 'y'])],
    });
    expect(document?.sections).toEqual([
      new HandoutSection('3', '', []),
      new HandoutSection('s1', '一', [HandoutBlock.fromJson({ text: 'x' })]),
    ]);
  });

  it.each([
    ['sections', { sections: 'x' }],
    ['blocks', { sections: [section({})] }],
    ['items', { sections: [section([{ type: 'list', items: 'a' }])] }],
    ['headers', { sections: [section([{ type: 'table', headers: 1 }])] }],
    ['rows', { sections: [section([{ type: 'table', rows: {} }])] }],
  ])('fails as a TypeError when %s is no list', (_, value) => {
    expect(() => HandoutDocument.tryParse(value)).toThrow(TypeError);
  });
});

describe('HandoutBlock.fromJson', () => {
  it('gives every field its default', () => {
    expect({ ...HandoutBlock.fromJson({}) }).toEqual({
      type: 'paragraph',
      text: '',
      title: '',
      items: [],
      latex: '',
      display: true,
      url: '',
      caption: '',
      language: 'text',
      code: '',
      headers: [],
      rows: [],
      mediaType: 'file',
    });
  });

  it.each([
    ['a type kept as written', { type: 'Paragraph' }, { type: 'Paragraph' }],
    ['a formula without display is display math', { type: 'formula' }, { display: true }],
    ['display false is inline', { display: false }, { display: false }],
    ['display "false" is still display math', { display: 'false' }, { display: true }],
    [
      'items without blanks, kept untrimmed',
      { items: [' ', '', ' alpha', 2] },
      { items: [' alpha', '2'] },
    ],
    [
      'every header as text',
      { headers: ['函数', null, 3, ''] },
      { headers: ['函数', 'null', '3', ''] },
    ],
    [
      'rows of lists only, every cell as text',
      { rows: [['a', null], 'b', [1.5, true], []] },
      { rows: [['a', 'null'], ['1.5', 'true'], []] },
    ],
    [
      'numbers as text',
      { text: 12, latex: 0.5, code: false },
      { text: '12', latex: '0.5', code: 'false' },
    ],
    [
      'a media type',
      { type: 'media', mediaType: 'pdf', url: '/x.pdf' },
      { mediaType: 'pdf', url: '/x.pdf' },
    ],
  ])('%s', (_, json, expected) => {
    expect(HandoutBlock.fromJson(json)).toMatchObject(expected);
  });
});
