import type { IsoInstant } from '../../shared/utils/iso_instant';
import {
  STUDENT_SENDER,
  type ImAttachment,
  type ImGlobalSearchRow,
  type ImMessageRow,
} from './messages_api';

/** One hit of a message search, as the search sheet lists it and hands it to its opener. */
export interface ImSearchHit {
  readonly messageId: string;
  readonly threadId: string;
  /** The conversation's teacher in a search across all conversations; "" inside one. */
  readonly teacherName: string;
  /** The line above the snippet: who wrote it, after the teacher's name across conversations. */
  readonly label: string;
  readonly createdAt: IsoInstant;
  readonly snippet: string;
}

/** What a message's snippet is made of. */
export interface SnippetSource {
  readonly kind: string;
  readonly content: string | null;
  readonly asrText: string | null;
  readonly attachment: ImAttachment | null;
}

const senderWord = (mine: boolean): string => (mine ? '我' : '老师');

/**
 * The text a hit shows for its message: "[文件] name", "[图片]", "[语音] " with the trimmed
 * transcript (or "[语音]" alone), else the content as it stands.
 */
export function snippetOf(row: SnippetSource): string;
export function snippetOf(
  kind: string,
  content: string | null,
  asrText: string | null,
  attachment: ImAttachment | null,
): string;
export function snippetOf(
  kindOrRow: string | SnippetSource,
  content: string | null = null,
  asrText: string | null = null,
  attachment: ImAttachment | null = null,
): string {
  const source: SnippetSource =
    typeof kindOrRow === 'string' ? { kind: kindOrRow, content, asrText, attachment } : kindOrRow;
  switch (source.kind) {
    case 'file':
      return `[文件] ${source.attachment?.name ?? ''}`;
    case 'image':
      return '[图片]';
    case 'voice': {
      const transcript = source.asrText?.trim() ?? '';
      return transcript === '' ? '[语音]' : `[语音] ${transcript}`;
    }
    default:
      return source.content ?? '';
  }
}

/** A hit of the search across all conversations. */
export function hitOf(row: ImGlobalSearchRow): ImSearchHit {
  return {
    messageId: row.id,
    threadId: row.threadId,
    teacherName: row.teacherName,
    label: `${row.teacherName} · ${senderWord(row.mine)}`,
    createdAt: row.createdAt,
    snippet: snippetOf(row),
  };
}

/** A hit of the search inside the conversation `threadId`. */
export function hitOfThread(row: ImMessageRow, threadId: string): ImSearchHit {
  return {
    messageId: row.id,
    threadId,
    teacherName: '',
    label: senderWord(row.sender === STUDENT_SENDER),
    createdAt: row.createdAt,
    snippet: snippetOf(row),
  };
}
