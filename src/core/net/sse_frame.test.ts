import {
  decodeSsePayload,
  isEventStreamContentType,
  SseDecoder,
  type SseFrame,
  type SsePayload,
  SseReducer,
} from './sse_frame';
import { Utf8StreamDecoder } from '../base/utf8';

const encoder = new TextEncoder();

/** Runs bytes through the UTF-8 stage and the reducer, recording the cursor after each chunk. */
function decodeInChunks(bytes: Uint8Array, cuts: number[], startCursor = 0) {
  const utf8 = new Utf8StreamDecoder();
  const frames: SseFrame[] = [];
  const decoder = new SseDecoder();
  const reducer = new SseReducer(startCursor);
  const payloads: SsePayload[] = [];
  let at = 0;
  for (const cut of [...cuts, bytes.length]) {
    const text = utf8.decode(bytes.subarray(at, cut));
    frames.push(...decoder.add(text));
    payloads.push(...reducer.add(text));
    at = cut;
  }
  utf8.end();
  frames.push(...decoder.flush());
  payloads.push(...reducer.flush());
  return { frames, payloads, cursor: reducer.cursor };
}

describe('SseDecoder', () => {
  it('yields a frame split inside its JSON only after the second chunk', () => {
    const decoder = new SseDecoder();
    expect(decoder.add('id: 1\ndata: {"content":"he')).toEqual([]);
    expect(decoder.add('llo"}\n\n')).toEqual([{ id: 1, data: '{"content":"hello"}' }]);
    expect(decoder.buffer).toBe('');
  });

  it.each([
    ['CR LF line ends', 'data: a\r\n\r\n', [{ data: 'a' }]],
    ['lone CR line ends', 'data: a\r\rdata: b\r\r', [{ data: 'a' }, { data: 'b' }]],
    ['no blank after the colon', 'data:whole\n\n', [{ data: 'whole' }]],
    ['two blanks after the colon keep one', 'data:  two\n\n', [{ data: ' two' }]],
    ['two data lines', 'data: a\ndata: b\n\n', [{ data: 'a\nb' }]],
    ['a comment-only block', ': keep-alive\n\n', []],
    ['an id alone is lost', 'id: 3\n\n', []],
    ['event and retry fields are ignored', 'event: x\nretry: 10\ndata: d\n\n', [{ data: 'd' }]],
    ['a later id wins', 'id: 1\nid: 2\ndata: d\n\n', [{ id: 2, data: 'd' }]],
    ['an id that is no integer is absent', 'id: 1\nid: x7\ndata: d\n\n', [{ data: 'd' }]],
    ['trailing blanks of a line are dropped', 'id: 4  \ndata: d \t\n\n', [{ id: 4, data: 'd' }]],
    [
      'extra blank lines between blocks',
      'data: a\n\n\n\ndata: b\n\n',
      [{ data: 'a' }, { data: 'b' }],
    ],
  ])('%s', (_name, input, expected) => {
    const decoder = new SseDecoder();
    expect([...decoder.add(input), ...decoder.flush()]).toEqual(expected);
  });

  it('delivers an unterminated last block through flush and then empties', () => {
    const decoder = new SseDecoder();
    expect(decoder.add('data: a\n\nid: 9\ndata: tail')).toEqual([{ data: 'a' }]);
    expect(decoder.flush()).toEqual([{ id: 9, data: 'tail' }]);
    expect(decoder.flush()).toEqual([]);
  });

  it.each([
    ['across two chunks', ['data: a\r', '\ndata: b\r\n\r\n']],
    ['with an empty chunk between its halves', ['data: a\r', '', '\ndata: b\r\n\r\n']],
    ['with the LF alone in its chunk', ['data: a\r', '\n', 'data: b\r\n\r\n']],
  ])('keeps a CR LF split %s as one line end', (_name, chunks) => {
    const decoder = new SseDecoder();
    const frames = chunks.flatMap((chunk) => decoder.add(chunk));
    expect([...frames, ...decoder.flush()]).toEqual([{ data: 'a\nb' }]);
  });
});

describe('stream cut at every byte', () => {
  const stream =
    ': open\r\n\r\n' +
    'id: 1\r\ndata: {"content":"你好"}\r\n\r\n' +
    'data: {"content":"😀 emoji"}\n\n' +
    ': comment only\n\n' +
    'id: 7\ndata: {"content":"a\\nb",\ndata: "followups":[" 再问 ",""]}\n\n' +
    'data: not json\n\n' +
    'event: note\nid: x\ndata: {"thinking":"想"}\r\r' +
    'id: 20\ndata: {"done":true,"content":"完"}';
  const bytes = encoder.encode(stream);
  const whole = decodeInChunks(bytes, []);

  it('decodes the whole stream as the format says', () => {
    expect(whole.frames.map((f) => f.id)).toEqual([1, undefined, 7, undefined, undefined, 20]);
    expect(whole.payloads.map((p) => p.content)).toEqual([
      '你好',
      '😀 emoji',
      'a\nb',
      undefined,
      '完',
    ]);
    expect(whole.payloads[2]!.followups).toEqual(['再问']);
    // 1, then 2 (no id), 7, 8 (not JSON), 9 (bad id), 20.
    expect(whole.cursor).toBe(20);
  });

  it('gives the same frames, payloads and cursor for one cut at any byte', () => {
    for (let cut = 1; cut < bytes.length; cut++) {
      expect(decodeInChunks(bytes, [cut])).toEqual(whole);
    }
  });

  it('gives the same result in one-byte chunks', () => {
    const cuts = Array.from({ length: bytes.length - 1 }, (_, i) => i + 1);
    expect(decodeInChunks(bytes, cuts)).toEqual(whole);
  });
});

describe('SseReducer', () => {
  it('moves to an id, then by one, and also over frames that do not decode', () => {
    const reducer = new SseReducer(0);
    reducer.add('id: 7\ndata: {"content":"x"}\n\n');
    expect(reducer.cursor).toBe(7);
    reducer.add('data: {"content":"y"}\n\n');
    expect(reducer.cursor).toBe(8);
    expect(reducer.add('data: nope\n\n')).toEqual([]);
    expect(reducer.cursor).toBe(9);
    expect(reducer.add(': only a comment\n\n')).toEqual([]);
    expect(reducer.cursor).toBe(9);
  });

  it.each([
    [
      'a complete tail is taken and moves the cursor',
      'id: 2\ndata: {"content":"世界"}',
      2,
      ['世界'],
    ],
    [
      'a tail cut inside its JSON is dropped and leaves the cursor',
      'id: 2\ndata: {"content":"世',
      1,
      [],
    ],
  ])('at the end of the body, %s', (_label, tail, cursor, contents) => {
    const reducer = new SseReducer(0);
    reducer.add(`id: 1\ndata: {"content":"你好"}\n\n${tail}`);
    expect(reducer.flush().map((p) => p.content)).toEqual(contents);
    expect(reducer.cursor).toBe(cursor);
  });

  it('starts from the resume cursor', () => {
    const reducer = new SseReducer(12);
    reducer.add('data: {}\n\n');
    expect(reducer.cursor).toBe(13);
  });
});

describe('decodeSsePayload', () => {
  it.each([
    ['', undefined],
    ['not json', undefined],
    ['[1,2]', undefined],
    ['"text"', undefined],
    ['null', undefined],
  ])('%j gives no payload', (text, expected) => {
    expect(decodeSsePayload(text)).toBe(expected);
  });

  it.each([
    ['{"error":null}', { hasError: true, error: '' }],
    ['{"error":"坏了"}', { hasError: true, error: '坏了' }],
    ['{"error":{"why":1}}', { hasError: true, error: '{"why":1}' }],
    ['{"content":""}', { content: undefined, hasError: false }],
    ['{"content":null,"thinking":5}', { content: undefined, thinking: '5' }],
    ['{"score":{"score":88}}', { score: 88, hasScore: true }],
    ['{"score":"88"}', { score: undefined, hasScore: false }],
    ['{"score":91.5}', { score: 91.5, hasScore: true }],
    [
      '{"breakdown":[{"a":1}],"followups":[1," b ",null,""]}',
      {
        breakdown: [{ a: 1 }],
        followups: ['1', 'b'],
      },
    ],
    ['{"breakdown":{},"followups":"x"}', { breakdown: undefined, followups: undefined }],
    ['{"done":"true"}', { done: false }],
    ['{"done":true}', { done: true }],
  ])('%s', (text, expected) => {
    expect(decodeSsePayload(text)).toMatchObject(expected);
  });
});

describe('isEventStreamContentType', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['application/json', false],
    ['text/event-stream', true],
    ['Text/Event-Stream; charset=utf-8', true],
  ])('%j → %s', (value, expected) => {
    expect(isEventStreamContentType(value)).toBe(expected);
  });
});
