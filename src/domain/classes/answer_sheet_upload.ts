import { ApiError } from '../../core/net/api_error';
import { credentialOwnerRevision, getToken } from '../../core/net/token_store';
import { uploadImageBase64 } from '../../core/net/upload_api';
import { bytesToBase64 } from '../../shared/utils/base64';
import { uploadImageExtension, validateUploadImageSize } from '../../shared/utils/upload_image';

import { prepareAnswerSheetImage } from '../snap/snap_upload_image';

import type { OfflineSubmissionView } from './class_submission';
import {
  fetchOfflineSubmission,
  replaceAnswerSheet,
  SHEET_ACCOUNT_CHANGED_MESSAGE,
  SHEET_ACCOUNT_CHANGED_STATUS,
  submitAnswerSheet,
  type AnswerSheetRecord,
} from './offline_submission_api';

// Turns the photos a student chose for a class task into a sent answer sheet. A send whose
// answer was lost is remembered, and the service is asked whether it took effect before anything
// is sent again, so a retry never lays a second sheet over one the service did accept.

export const MAX_SHEET_PHOTOS = 6;
export const PHOTO_COUNT_MESSAGE = '请选择 1 至 6 张答题卡照片';
export const SHEET_UPDATED_MESSAGE = '答题卡已更新，请核对后重新确认';
export const SHEET_SUBMITTED_MESSAGE = '答题卡已提交，请刷新查看';
const FORMAL_CLOSED_CODE = 40913;

export interface AnswerSheetUploadOps {
  /** Uploads one photo; its stored key. */
  readonly upload: (bytes: Uint8Array) => Promise<string>;
  readonly submit: (id: string, records: readonly AnswerSheetRecord[]) => Promise<void>;
  readonly fetchView: (id: string) => Promise<OfflineSubmissionView>;
  readonly replace: (
    id: string,
    records: readonly AnswerSheetRecord[],
    expectedRevision: number,
  ) => Promise<void>;
}

export interface AnswerSheetSendOptions {
  /** Asked between steps; false stops the send. */
  readonly isCurrent: () => boolean;
  /** Null for a first submission, else the revision being replaced. */
  readonly expectedRevision: number | null;
  /** Before photo n (from 1) of total. */
  readonly onProgress?: (n: number, total: number) => void;
  /** Once, after the last photo and before the sheet call. */
  readonly onUploaded?: () => void;
}

/** Uploads one answer-sheet photo under the token of the account it started with. */
export async function uploadAnswerSheetImage(bytes: Uint8Array): Promise<string> {
  const owner = credentialOwnerRevision.value;
  const token = await getToken();
  const prepared = await prepareAnswerSheetImage(bytes);
  if (owner !== credentialOwnerRevision.value || token === undefined || token === '') {
    throw new ApiError(SHEET_ACCOUNT_CHANGED_STATUS, SHEET_ACCOUNT_CHANGED_MESSAGE);
  }
  // The base64 text lives only for this upload.
  return uploadImageBase64(bytesToBase64(prepared), uploadImageExtension(prepared), 'answer', {
    independentBearer: token,
  });
}

/** "答题卡" + n + the key's extension (the whole key when it has no "."). */
export function sheetPhotoName(n: number, key: string): string {
  const dot = key.lastIndexOf('.');
  return `答题卡${n}.${dot < 0 ? key : key.slice(dot + 1)}`;
}

/** Whether a failed sheet call is known to have been refused (so nothing is pending). */
function isKnownRefusal(error: ApiError, replacing: boolean): boolean {
  const status = error.statusCode;
  if (status === 409) return error.code === FORMAL_CLOSED_CODE || replacing;
  if (status === 408) return false;
  return status >= 400 && status <= 499;
}

/** The uploader of one answer-sheet page state: one task, one account. */
export class AnswerSheetUpload {
  private readonly _ops: AnswerSheetUploadOps;
  /** Stored keys by the identity of the photo's byte array. */
  private readonly _keys = new Map<Uint8Array, string>();
  private _pending: readonly AnswerSheetRecord[] | null = null;
  private _pendingRevision: number | null = null;
  private _busy = false;

  constructor(ops: Partial<AnswerSheetUploadOps> = {}) {
    this._ops = {
      upload: ops.upload ?? uploadAnswerSheetImage,
      submit: ops.submit ?? submitAnswerSheet,
      fetchView: ops.fetchView ?? fetchOfflineSubmission,
      replace: ops.replace ?? replaceAnswerSheet,
    };
  }

  /** A send whose outcome is not known is remembered. */
  get hasPending(): boolean {
    return this._pending !== null;
  }

  get busy(): boolean {
    return this._busy;
  }

  /**
   * Sends the photos as the sheet: true when sent, or when a pending earlier send turned out to
   * have taken effect; false when it stopped without sending. Refusals and failures throw.
   */
  async send(
    id: string,
    photos: readonly Uint8Array[],
    { isCurrent, expectedRevision, onProgress, onUploaded }: AnswerSheetSendOptions,
  ): Promise<boolean> {
    if (this._busy || !isCurrent()) return false;
    if (photos.length === 0 || photos.length > MAX_SHEET_PHOTOS) {
      throw new ApiError(400, PHOTO_COUNT_MESSAGE);
    }
    this._busy = true;
    try {
      if (this._pending !== null) {
        if (await this.reconcile(id, isCurrent)) return true;
        if (!isCurrent()) return false;
        if (this._pendingRevision !== expectedRevision) {
          this._clearPending();
          throw new ApiError(409, SHEET_UPDATED_MESSAGE);
        }
      }
      this.retainImages(photos);
      const records: AnswerSheetRecord[] = [];
      for (let i = 0; i < photos.length; i += 1) {
        if (!isCurrent()) return false;
        const n = i + 1;
        onProgress?.(n, photos.length);
        const photo = photos[i];
        validateUploadImageSize(photo.length);
        uploadImageExtension(photo);
        let key = this._keys.get(photo);
        if (key === undefined) {
          key = await this._ops.upload(photo);
          this._keys.set(photo, key);
        }
        records.push({ key, name: sheetPhotoName(n, key) });
      }
      if (!isCurrent()) return false;
      onUploaded?.();
      this._pending = records;
      this._pendingRevision = expectedRevision;
      try {
        if (expectedRevision === null) await this._ops.submit(id, records);
        else await this._ops.replace(id, records, expectedRevision);
      } catch (error) {
        if (error instanceof ApiError && isKnownRefusal(error, expectedRevision !== null)) {
          this._clearPending();
        }
        throw error;
      }
      this._clearPending();
      return true;
    } finally {
      this._busy = false;
    }
  }

  /** Whether the pending send took effect; a send refused for good throws a 409. */
  async reconcile(id: string, isCurrent: () => boolean): Promise<boolean> {
    const pending = this._pending;
    if (pending === null || !isCurrent()) return false;
    const expected = this._pendingRevision;
    const view = await this._ops.fetchView(id);
    if (!isCurrent()) return false;
    const keys = view.images.map((image) => image.key);
    const sameKeys = keys.length === pending.length && pending.every((r, i) => r.key === keys[i]);
    const replacing = expected !== null;
    if (view.hasSubmission && sameKeys && (!replacing || view.sheetRevision === expected + 1)) {
      this._clearPending();
      return true;
    }
    const refused = replacing
      ? view.sheetRevision !== expected || !view.canReplaceSheet
      : view.hasSubmission || !view.canSubmit;
    if (refused) {
      this._clearPending();
      const reason = replacing ? view.replaceBlockedReason : view.blockedReason;
      throw new ApiError(
        409,
        reason ?? (replacing ? SHEET_UPDATED_MESSAGE : SHEET_SUBMITTED_MESSAGE),
      );
    }
    return false;
  }

  /** Forgets the keys of every byte array not in `photos`; an empty list forgets all. */
  retainImages(photos: readonly Uint8Array[]): void {
    const kept = new Set(photos);
    for (const bytes of [...this._keys.keys()]) if (!kept.has(bytes)) this._keys.delete(bytes);
  }

  private _clearPending(): void {
    this._pending = null;
    this._pendingRevision = null;
  }
}
