// The browser's editor text area keeps what is typed itself: a text the card draws is put into it,
// with the caret the card asks for on that new text, and nothing else touches what was typed.
import { act } from 'react';

import { domRootPerTest } from '../../test/dom_root';
import { EditorInput } from './editor_input';
import type { DrawnText } from './editor_input_types';

const dom = domRootPerTest();

interface Drawn {
  readonly drawn: DrawnText;
  readonly selection?: { start: number; end: number };
  /** Any other input of the card: a new value draws the editor again. */
  readonly other?: number;
}

const typed: string[] = [];

/** The card draws the editor (the first call mounts it). */
function draw(props: Drawn) {
  act(() =>
    dom.root.render(
      <EditorInput
        drawn={props.drawn}
        selection={props.selection}
        placeholder={`p${props.other ?? 0}`}
        onTyped={(text) => typed.push(text)}
      />,
    ),
  );
}

function area(): HTMLTextAreaElement {
  return dom.container.querySelector('textarea') as HTMLTextAreaElement;
}

/** What the browser does on a keystroke: the text area's own value, then its input event. */
function type(text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(area(), text);
    area().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function mount(text: string) {
  typed.length = 0;
  draw({ drawn: { text } });
}

describe('the browser editor', () => {
  it('reports typed text and keeps it through any later drawing with the same text', () => {
    mount('ab');
    expect(area().value).toBe('ab');
    type('abc');
    type('abcd');
    expect(typed).toEqual(['abc', 'abcd']);
    const drawn = { text: 'ab' };
    draw({ drawn: { text: 'ab' }, other: 1 });
    // A new drawn text replaces; the same object drawn again with other inputs does not.
    expect(area().value).toBe('ab');
    draw({ drawn });
    type('abX');
    draw({ drawn, other: 2 });
    expect(area().value).toBe('abX');
    expect(area().placeholder).toBe('p2');
  });

  it.each([
    ['a caret inside the new text', { start: 2, end: 2 }],
    ['a selected passage of it', { start: 1, end: 4 }],
    ['the caret at its start', { start: 0, end: 0 }],
  ])('puts a drawn text in with %s', (_name, selection) => {
    mount('old');
    type('old text');
    draw({ drawn: { text: 'new answer' }, selection });
    expect(area().value).toBe('new answer');
    expect([area().selectionStart, area().selectionEnd]).toEqual([selection.start, selection.end]);
    expect(typed).toEqual(['old text']);
  });

  it.each(['keydown', 'keypress', 'textInput', 'input'])(
    'keeps its own %s events from the views around it',
    (type) => {
      mount('ab');
      const around: string[] = [];
      const note = (event: Event) => around.push(event.type);
      dom.container.addEventListener(type, note);
      try {
        act(() => {
          area().dispatchEvent(new Event(type, { bubbles: true }));
        });
      } finally {
        dom.container.removeEventListener(type, note);
      }
      expect(around).toEqual([]);
    },
  );
});
