import type { ImAttachmentKind, ImMessageRow } from '../../domain/messages/messages_api';
import type { IsoInstant } from '../../shared/utils/iso_instant';

import type { ComposerText } from './chat_composer_rules';

/** An attachment whose send failed, held in memory for "重试". */
export interface PendingAttachment {
  readonly kind: ImAttachmentKind;
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Voice only. */
  readonly durationMs: number | null;
}

/** What the conversation page shows and decides by. */
export interface ImChatPageState {
  /** Set once the thread is known; every thread operation waits for it. */
  readonly threadId: string;
  readonly title: string;
  /** One row per id, in timeline order. */
  readonly messages: readonly ImMessageRow[];
  readonly oldestTime: IsoInstant | null;
  readonly hasMore: boolean;
  /** The first load has not ended. */
  readonly loading: boolean;
  readonly loadingOlder: boolean;
  readonly latestIncomingId: string | null;
  /** The row tinted after a jump. */
  readonly highlightedId: string | null;

  /** The composer's text and selection. */
  readonly composer: ComposerText;
  /**
   * A selection the page must put into the text field (after an emoji, a restored text, a
   * dictation result); the field's own selection changes clear it.
   */
  readonly caretRequest: ComposerText['selection'] | null;
  /** One busy flag for every send. */
  readonly sending: boolean;
  readonly quoted: ImMessageRow | null;
  readonly failedAttachment: PendingAttachment | null;
  readonly recentEmojis: readonly string[];
  readonly dictating: boolean;

  /** Multi-select: the selection bar replaces the composer. */
  readonly selecting: boolean;
  /** The selected message ids, in the order they were selected. */
  readonly selectedIds: readonly string[];

  /** A voice recording runs. */
  readonly recording: boolean;
  /** The recording is held by a long press (released to send). */
  readonly holdMode: boolean;
  /** The held finger is far enough up that releasing cancels. */
  readonly cancelArmed: boolean;
  readonly recordingElapsedMs: number;
}

export function initialChatState(title: string): ImChatPageState {
  return {
    threadId: '',
    title,
    messages: [],
    oldestTime: null,
    hasMore: true,
    loading: true,
    loadingOlder: false,
    latestIncomingId: null,
    highlightedId: null,
    composer: { text: '', selection: { start: 0, end: 0 } },
    caretRequest: null,
    sending: false,
    quoted: null,
    failedAttachment: null,
    recentEmojis: [],
    dictating: false,
    selecting: false,
    selectedIds: [],
    recording: false,
    holdMode: false,
    cancelArmed: false,
    recordingElapsedMs: 0,
  };
}

/** The selected rows in timeline order; an id whose row has gone is left out. */
export function selectedMessages(
  state: Pick<ImChatPageState, 'messages' | 'selectedIds'>,
): ImMessageRow[] {
  if (state.selectedIds.length === 0) return [];
  const ids = new Set(state.selectedIds);
  return state.messages.filter((row) => ids.has(row.id));
}
