import { ImAttachment } from '../../domain/messages/messages_api';
import {
  bubbleActionEntries,
  fileSizeText,
  imageBodyOf,
  imageDecodeWidth,
  knownTranscript,
  textBodyOf,
  transcriptLinkText,
  voiceSeconds,
  type ImageLoad,
  type TranscriptView,
} from './message_bubble_view';

const fileOf = (size: number) => ImAttachment.fromJson({ key: 'k', name: 'a.pdf', size });

it.each<[string, ImAttachment | null, string]>([
  ['1,536 bytes round half up', fileOf(1536), '2 KB · 点击打开'],
  ['500 bytes', fileOf(500), '0 KB · 点击打开'],
  ['512 bytes (a half)', fileOf(512), '1 KB · 点击打开'],
  ['1,535 bytes', fileOf(1535), '1 KB · 点击打开'],
  ['no attachment', null, '0 KB · 点击打开'],
])('the size line of %s', (_, attachment, text) => {
  expect(fileSizeText(attachment)).toBe(text);
});

it.each<[number | null, number]>([
  [1001, 2],
  [1000, 1],
  [0, 0],
  [null, 0],
  [2400, 3],
])('a voice of %p ms lasts %p s', (ms, seconds) => {
  expect(voiceSeconds(ms)).toBe(seconds);
});

it.each<[string | null, string]>([
  [null, '-'],
  ['', '-'],
  ['null', '-'],
  [' ', ' '],
  ['收到', '收到'],
])('the text body of %p', (content, text) => {
  expect(textBodyOf(content)).toBe(text);
});

it.each<[string | null, string | null, string | null]>([
  [' 存好的 ', '取来的', '存好的'],
  ['  ', '取来的', '取来的'],
  [null, null, null],
])('the known transcript of stored %p and fetched %p', (asrText, fetched, known) => {
  expect(knownTranscript({ asrText }, fetched)).toBe(known);
});

const CLOSED: TranscriptView = { open: false, transcribing: false, failed: false };

it.each<[TranscriptView, string]>([
  [CLOSED, '转文字'],
  [{ ...CLOSED, open: true }, '收起'],
  [{ ...CLOSED, open: true, transcribing: true }, '转文字中…'],
  [{ ...CLOSED, open: true, failed: true }, '转文字失败，点击重试'],
])('the link of %p reads %p', (view, text) => {
  expect(transcriptLinkText(view)).toBe(text);
});

it.each<[string, number, number | undefined]>([
  ['image/png', 2, 360],
  ['image/jpeg', 5, 540],
  ['image/gif', 3, undefined],
  ['image/gif; x', 1, undefined],
])('an image of %p at ratio %p decodes at %p', (mime, ratio, width) => {
  expect(imageDecodeWidth(mime, ratio)).toBe(width);
});

it.each<[string | null, ImageLoad | undefined, string]>([
  [null, undefined, 'noKey'],
  ['', undefined, 'noKey'],
  ['k', undefined, 'loading'],
  ['k', { status: 'loading' }, 'loading'],
  ['k', { status: 'done', bytes: null }, 'failed'],
  ['k', { status: 'done', bytes: new Uint8Array(0) }, 'failed'],
  ['k', { status: 'done', bytes: new Uint8Array([1]) }, 'image'],
])('an image with key %p and load %p shows %p', (key, load, body) => {
  expect(imageBodyOf(key, load)).toBe(body);
});

describe('the action sheet', () => {
  const labels = (kind: string, view: TranscriptView, recallable: boolean) =>
    bubbleActionEntries(kind, view, recallable).map((e) => e.label);

  it.each<[string, TranscriptView, boolean, string[]]>([
    ['text', CLOSED, true, ['多选', '转发', '引用', '撤回']],
    ['text', CLOSED, false, ['多选', '转发', '引用']],
    ['file', CLOSED, false, ['保存到下载目录', '多选', '转发', '引用']],
    ['image', CLOSED, true, ['保存到下载目录', '多选', '转发', '引用', '撤回']],
    ['voice', CLOSED, false, ['转文字', '多选', '转发', '引用']],
    ['voice', { ...CLOSED, open: true }, false, ['收起文字', '多选', '转发', '引用']],
    [
      'voice',
      { ...CLOSED, transcribing: true, open: true },
      false,
      ['转文字中…', '多选', '转发', '引用'],
    ],
    [
      'voice',
      { ...CLOSED, failed: true, open: true },
      true,
      ['重试转文字', '多选', '转发', '引用', '撤回'],
    ],
  ])('a %s message (%p, recallable %p)', (kind, view, recallable, expected) => {
    expect(labels(kind, view, recallable)).toEqual(expected);
  });

  it('marks only the recall destructive', () => {
    const entries = bubbleActionEntries('text', CLOSED, true);
    expect(entries.filter((e) => e.destructive).map((e) => e.label)).toEqual(['撤回']);
  });
});
