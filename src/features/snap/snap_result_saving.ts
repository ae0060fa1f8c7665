import type { JsonMap } from '../../core/base/json';
import { sanitizeUtf16 } from '../../core/base/text_sanitize';
import { LocalKeys } from '../../core/storage/local_keys';
import type { QbOption, QbOptionPickerOptions } from '../../shared/widgets/qb_sheet';

import type { SnapItem } from '../../domain/snap/snap_contract';
import { snapSnapshotRenders } from '../../domain/snap/snap_payloads';
import { SnapSession } from '../../domain/snap/snap_session';
import type { SnapSubjectScope } from '../../domain/snap/snap_subject_scope';
import type { RecordErrorsResult } from '../../domain/study_sets/study_sets_api';
import type { SubjectOption } from '../../domain/study_sets/study_subject_scope';

import { SnapSaveDestination } from './snap_save_destination_model';

// Filing the recognised questions of record mode: which are still to be saved, where they go,
// the subject the error book needs, the two save calls and their messages.

const SUBJECT_KEY = LocalKeys.snapTargetSubject.key;
const TYPE_KEY = LocalKeys.snapTargetType.key;

export const NOTHING_PENDING_MESSAGE = '没有待录入的题目';
export const NO_SUBJECT_MESSAGE = '请先选择科目';
export const INCOMPLETE_MESSAGE = '题目结构不完整，请先编辑题干';
export const SAVE_FAILED_MESSAGE = '保存失败，请重试';

/** What the page holds that saving reads. */
export interface SnapSaveView {
  readonly items: readonly SnapItem[];
  readonly subject: string;
  readonly scope: SnapSubjectScope;
  readonly subjectOptions: readonly SubjectOption[];
  /** The first upload key, or null when nothing was uploaded. */
  readonly figureKey: string | null;
  readonly saving: boolean;
  readonly savedIds: ReadonlySet<string>;
}

/** What saving needs of the result page: its state, its changes and the calls and sheets. */
export interface SnapSaveHost {
  readonly view: () => SnapSaveView;
  /** False once the page has gone. */
  readonly isShown: () => boolean;
  readonly setSaving: (saving: boolean) => void;
  readonly markSaved: (ids: readonly string[]) => void;
  /** A new subject for the flow; the item views are rebuilt (the run number grows). */
  readonly changeSubject: (subject: string) => void;
  /** The subject load the page started (`_loadSubjects`). */
  readonly subjectLoad: () => Promise<readonly SubjectOption[]>;
  readonly registry: { ensureLoaded(): Promise<void> };
  readonly storage: { setString(key: string, value: string): Promise<void> };
  readonly recordErrors: (
    questions: readonly JsonMap[],
    subject: string,
    subjectSlug: string,
  ) => Promise<RecordErrorsResult>;
  readonly toast: (message: string) => void;
  readonly destinationSheet: (
    items: readonly SnapItem[],
    subject: string,
  ) => Promise<SnapSaveDestination | null | undefined>;
  /** Saves into a collection the student picks; true when saved. */
  readonly collectSheet: (questions: readonly JsonMap[]) => Promise<boolean>;
  readonly pickOption: (
    options: readonly QbOption[],
    title: string,
    extra: QbOptionPickerOptions,
  ) => Promise<string | undefined>;
}

/** The items still to be saved: no type mismatch and not saved yet, in result order. */
export function snapPendingItems(
  items: readonly SnapItem[],
  savedIds: ReadonlySet<string>,
): SnapItem[] {
  return items.filter((item) => item.typeMismatch === null && !savedIds.has(item.id));
}

/** The toast after filing into the error book, by how many were added of how many sent. */
export function errorBookSavedMessage(added: number, sent: number, name: string): string {
  if (added <= 0) return `已在《${name}》中`;
  if (sent === 1) return `已加入《${name}》错题本`;
  return `已加入 ${added} 道到《${name}》`;
}

/** One option per subject, in order. */
export function snapSubjectOptions(subjects: readonly SubjectOption[]): QbOption[] {
  return subjects.map((s): QbOption => [s.value, s.label]);
}

/** "录入": asks for the destination of the pending items, then saves them there. */
export async function openSnapSaveChooser(host: SnapSaveHost): Promise<void> {
  const view = host.view();
  if (view.saving) return;
  const pending = snapPendingItems(view.items, view.savedIds);
  if (pending.length === 0) {
    host.toast(NOTHING_PENDING_MESSAGE);
    return;
  }
  const destination = await host.destinationSheet(pending, view.subject);
  if (destination == null || !host.isShown()) return;
  await saveSnapItems(host, pending, destination === SnapSaveDestination.errorBook);
}

/** Asks for the flow's subject; a new one is kept for the next capture and clears its type. */
export async function pickSnapSubject(host: SnapSaveHost): Promise<void> {
  const { subject, subjectOptions } = host.view();
  const waiting = subjectOptions.length === 0;
  const chosen = await host.pickOption(waiting ? [] : snapSubjectOptions(subjectOptions), '科目', {
    current: subject,
    optionsFuture: waiting ? host.subjectLoad().then(snapSubjectOptions) : undefined,
  });
  if (chosen == null || !host.isShown() || chosen === subject) return;
  host.changeSubject(sanitizeUtf16(chosen));
  SnapSession.subject = chosen;
  SnapSession.typeHint = '';
  await host.storage.setString(SUBJECT_KEY, chosen);
  await host.storage.setString(TYPE_KEY, '');
}

/** Files `items` into the subject's error book or a collection; marks what was sent as saved. */
export async function saveSnapItems(
  host: SnapSaveHost,
  items: readonly SnapItem[],
  toErrorBook: boolean,
): Promise<void> {
  if (items.length === 0 || host.view().saving) return;
  if (toErrorBook && host.view().subject.trim() === '') {
    await pickSnapSubject(host);
    if (!host.isShown()) return;
    if (host.view().subject.trim() === '') {
      host.toast(NO_SUBJECT_MESSAGE);
      return;
    }
  }
  await host.subjectLoad().catch(() => undefined);
  // A registry that cannot load leaves the slug to the subject scope alone.
  await host.registry.ensureLoaded().catch(() => undefined);
  if (!host.isShown()) return;

  const { subject, scope, figureKey } = host.view();
  const slug = scope.slugFor(subject);
  const payloads: JsonMap[] = [];
  const sent: string[] = [];
  for (const item of items) {
    if (item.typeMismatch !== null) continue;
    const payload = item.toStudyQuestion(figureKey, toErrorBook, slug);
    if (!snapSnapshotRenders(payload)) continue;
    payloads.push(payload);
    sent.push(item.id);
  }
  if (payloads.length === 0) {
    host.toast(INCOMPLETE_MESSAGE);
    return;
  }

  host.setSaving(true);
  try {
    let done: boolean;
    if (toErrorBook) {
      const result = await host.recordErrors(payloads, subject, slug);
      if (!host.isShown()) return;
      host.toast(errorBookSavedMessage(result.added, payloads.length, result.name));
      done = true;
    } else {
      done = await host.collectSheet(payloads);
      if (!host.isShown()) return;
    }
    if (done) host.markSaved(sent);
  } catch {
    if (host.isShown()) host.toast(SAVE_FAILED_MESSAGE);
  } finally {
    if (host.isShown()) host.setSaving(false);
  }
}
