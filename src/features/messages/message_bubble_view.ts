import { roundHalfAwayFromZero } from '../../core/base/rounding';
import type { ImAttachment, ImMessageRow } from '../../domain/messages/messages_api';
import { thumbnailCacheWidth } from '../../shared/utils/image_sizing';

// What a message bubble shows, from the message and the bubble's state: pure, tested as tables.

/** The width an image of a bubble is drawn at. */
export const BUBBLE_IMAGE_WIDTH = 180;
export const IMAGE_FALLBACK_TEXT = '图片';
export const IMAGE_FAILED_TEXT = '图片加载失败';

/** A bubble's transcript state, as the link and the action sheet read it. */
export interface TranscriptView {
  readonly open: boolean;
  readonly transcribing: boolean;
  readonly failed: boolean;
}

/** The text body: "-" for a missing or empty content and for the text "null". */
export function textBodyOf(content: string | null): string {
  return content === null || content === '' || content === 'null' ? '-' : content;
}

/** The size line of a file: whole KB, halves away from zero, 0 without an attachment. */
export function fileSizeText(attachment: ImAttachment | null): string {
  const kb = attachment === null ? 0 : roundHalfAwayFromZero(attachment.size / 1024);
  return `${kb} KB · 点击打开`;
}

/** A voice message's length in whole seconds, rounded up; 0 without a duration. */
export function voiceSeconds(durationMs: number | null): number {
  return durationMs === null ? 0 : Math.ceil(durationMs / 1000);
}

/** The stored transcript trimmed when there is one, else the one this bubble fetched. */
export function knownTranscript(
  message: Pick<ImMessageRow, 'asrText'>,
  fetched: string | null,
): string | null {
  const stored = message.asrText?.trim() ?? '';
  return stored !== '' ? stored : fetched;
}

/** The small link under a voice message. */
export function transcriptLinkText(view: TranscriptView): string {
  if (view.transcribing) return '转文字中…';
  if (view.failed) return '转文字失败，点击重试';
  return view.open ? '收起' : '转文字';
}

/** The physical width an image is decoded at; none (full size) for a GIF. */
export function imageDecodeWidth(mime: string, pixelRatio: number): number | undefined {
  if (mime.startsWith('image/gif')) return undefined;
  return thumbnailCacheWidth({ scale: pixelRatio }, BUBBLE_IMAGE_WIDTH);
}

/** Where a download of an image's bytes stands; none before it started. */
export type ImageLoad =
  { readonly status: 'loading' } | { readonly status: 'done'; readonly bytes: Uint8Array | null };

/** What the image body draws. */
export type ImageBody = 'noKey' | 'loading' | 'failed' | 'image';

export function imageBodyOf(key: string | null, load: ImageLoad | undefined): ImageBody {
  if (key === null || key === '') return 'noKey';
  if (load === undefined || load.status === 'loading') return 'loading';
  return load.bytes === null || load.bytes.length === 0 ? 'failed' : 'image';
}

/** The entries of a bubble's action sheet. */
export type BubbleActionId = 'transcript' | 'save' | 'select' | 'forward' | 'quote' | 'recall';

export interface BubbleActionEntry {
  readonly id: BubbleActionId;
  readonly label: string;
  readonly destructive: boolean;
}

function transcriptEntryLabel(view: TranscriptView): string {
  if (view.transcribing) return '转文字中…';
  if (view.failed) return '重试转文字';
  return view.open ? '收起文字' : '转文字';
}

/** The action sheet's entries, in order, for a message that is not recalled. */
export function bubbleActionEntries(
  kind: string,
  transcript: TranscriptView,
  recallable: boolean,
): BubbleActionEntry[] {
  const entries: BubbleActionEntry[] = [];
  const entry = (id: BubbleActionId, label: string, destructive = false) =>
    entries.push({ id, label, destructive });
  if (kind === 'voice') entry('transcript', transcriptEntryLabel(transcript));
  if (kind === 'file' || kind === 'image') entry('save', '保存到下载目录');
  entry('select', '多选');
  entry('forward', '转发');
  entry('quote', '引用');
  if (recallable) entry('recall', '撤回', true);
  return entries;
}
