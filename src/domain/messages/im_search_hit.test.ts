import { IsoInstant } from '../../shared/utils/iso_instant';
import { hitOf, hitOfThread, snippetOf } from './im_search_hit';
import { ImAttachment, ImGlobalSearchRow, ImMessageRow } from './messages_api';

const PDF = ImAttachment.fromJson({ key: 'im/a.pdf', name: '讲义.pdf', size: 10, mime: 'x' });

describe('snippetOf', () => {
  it.each<[string, string, string | null, string | null, ImAttachment | null, string]>([
    ['a file', 'file', null, null, PDF, '[文件] 讲义.pdf'],
    ['a file without attachment', 'file', 'ignored', null, null, '[文件] '],
    ['an image', 'image', 'ignored', null, PDF, '[图片]'],
    ['a voice with a transcript', 'voice', null, '  先换元 \n', null, '[语音] 先换元'],
    ['a voice with a blank transcript', 'voice', null, '   ', null, '[语音]'],
    ['a voice without transcript', 'voice', null, null, null, '[语音]'],
    ['a text, untrimmed', 'text', '  极限 ', null, null, '  极限 '],
    ['an unknown kind', 'sticker', '贴纸', null, null, '贴纸'],
    ['a text without content', 'text', null, null, null, ''],
  ])('%s', (_, kind, content, asrText, attachment, snippet) => {
    expect(snippetOf(kind, content, asrText, attachment)).toBe(snippet);
    expect(snippetOf({ kind, content, asrText, attachment })).toBe(snippet);
  });
});

describe('hits', () => {
  const createdAt = '2026-12-20T20:10:00.123456+08:00';

  it.each<[string, Record<string, unknown>, string, string]>([
    ['the student', { teacherName: '陈老师', sender: 'student' }, '陈老师 · 我', '陈老师'],
    ['the teacher', { teacherName: '陈老师', sender: 'teacher' }, '陈老师 · 老师', '陈老师'],
    ['a row without teacherName', { sender: 'teacher' }, '老师 · 老师', '老师'],
    ['a row without teacherName by the student', { sender: 'student' }, '老师 · 我', '老师'],
  ])('a global hit written by %s', (_, fields, label, teacherName) => {
    const row = ImGlobalSearchRow.fromJson({
      id: 'm-1',
      threadId: 'th-1',
      kind: 'voice',
      asrText: ' 转写 ',
      createdAt,
      ...fields,
    });
    expect(hitOf(row)).toEqual({
      messageId: 'm-1',
      threadId: 'th-1',
      teacherName,
      label,
      createdAt: IsoInstant.tryParse(createdAt),
      snippet: '[语音] 转写',
    });
  });

  it.each([
    ['student', '我'],
    ['teacher', '老师'],
  ])('a hit inside one conversation by %s reads %s', (sender, label) => {
    const row = ImMessageRow.fromJson({ id: 'm-2', sender, kind: 'file', createdAt });
    expect(hitOfThread(row, 'th-9')).toEqual({
      messageId: 'm-2',
      threadId: 'th-9',
      teacherName: '',
      label,
      createdAt: IsoInstant.tryParse(createdAt),
      snippet: '[文件] ',
    });
  });
});
