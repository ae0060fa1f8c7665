import { LocalKeys } from '../../core/storage/local_keys';
import type { QbOption, QbOptionPickerOptions } from '../../shared/widgets/qb_sheet';

import type { SnapItem } from '../../domain/snap/snap_contract';
import { SnapSession } from '../../domain/snap/snap_session';
import { locateSelectionRange } from '../../domain/snap/snap_selection';
import type { SnapSubjectScope } from '../../domain/snap/snap_subject_scope';
import {
  applyTextField,
  repairStemOf,
  textFieldOf,
  type SnapTextTarget,
} from '../../domain/snap/snap_text_fields';
import { TextRepairMode } from '../../domain/text_repair/text_repair';

// The fixes the result card offers: choosing the question type again (both end in a new
// recognition over the photos already uploaded) and repairing a selected span with the AI.

const TYPE_KEY = LocalKeys.snapTargetType.key;

export const NO_TYPES_MESSAGE = '该学科暂无题型，请稍后重试';
export const UNLOCATABLE_MESSAGE = '这段含公式或编号，请进入编辑修改';
export const UNCHANGED_MESSAGE = '没有需要修改的内容';
export const REPLACED_MESSAGE = '已替换选中文字';
export const AUTO_TYPE_OPTION: QbOption = ['', '自动识别'];
/** Above this many options the type picker shows a search field. */
const TYPE_SEARCH_THRESHOLD = 8;

/** What the fixes need of the question-type registry (`TypeRegistryStore`). */
export interface SnapFixRegistry {
  ensureLoaded(): Promise<void>;
  entriesForSubject(
    subject: string,
    options: { institution?: string; provinceCode?: string },
  ): readonly { readonly originalType: string }[];
}

/** The params of the repair sheet (`showTextRepairSheet`). */
export interface SnapRepairRequest {
  readonly mode: TextRepairMode;
  readonly originalType: string;
  readonly questionStem: string;
  readonly selectedText: string;
  readonly subject: string;
}

/** What the fixes need of the result page. */
export interface SnapFixHost {
  readonly toast: (message: string) => void;
  readonly pickOption: (
    options: readonly QbOption[],
    title: string,
    extra: QbOptionPickerOptions,
  ) => Promise<string | undefined>;
  readonly repairSheet: (request: SnapRepairRequest) => Promise<string | undefined>;
  readonly registry: SnapFixRegistry;
  readonly storage: { setString(key: string, value: string): Promise<void> };
  /** False once the page has gone. */
  readonly isShown: () => boolean;
  readonly subject: () => string;
  readonly scope: () => SnapSubjectScope;
  /** A new recognition over the uploaded photos (`_run` with the keys reused). */
  readonly rerun: () => void;
}

function typeEntries(host: SnapFixHost) {
  const scope = host.scope();
  return host.registry.entriesForSubject(host.subject(), {
    institution: scope.institution,
    provinceCode: scope.provinceCode,
  });
}

async function startTypedRun(host: SnapFixHost, typeHint: string): Promise<void> {
  SnapSession.subject = host.subject();
  SnapSession.typeHint = typeHint;
  host.rerun();
  await host.storage.setString(TYPE_KEY, typeHint);
}

/** "重新选择题型": picks a type among the subject's and recognises again with it. */
export async function pickSnapType(host: SnapFixHost): Promise<void> {
  try {
    await host.registry.ensureLoaded();
  } catch {
    // A registry that cannot load has no types for the subject: told below.
  }
  if (!host.isShown()) return;
  const entries = typeEntries(host);
  if (entries.length === 0) {
    host.toast(NO_TYPES_MESSAGE);
    return;
  }
  const options: QbOption[] = [
    AUTO_TYPE_OPTION,
    ...entries.map((e): QbOption => [e.originalType, e.originalType]),
  ];
  const chosen = await host.pickOption(options, '题型', {
    current: SnapSession.typeHint,
    searchThreshold: TYPE_SEARCH_THRESHOLD,
  });
  if (chosen == null || !host.isShown() || chosen === SnapSession.typeHint) return;
  await startTypedRun(host, chosen);
}

/**
 * "按识别题型继续": recognises again with the type the service recognised, or with no
 * constraint when the registry does not know that type (the loaded entries, not waited for).
 */
export async function continueWithRecognizedType(
  host: SnapFixHost,
  items: readonly SnapItem[],
  current: SnapItem | null,
): Promise<void> {
  const mismatch =
    items.find((item) => item.typeMismatch !== null)?.typeMismatch ?? current?.typeMismatch;
  const recognized = mismatch?.recognizedType.trim() ?? '';
  const known = recognized !== '' && typeEntries(host).some((e) => e.originalType === recognized);
  await startTypedRun(host, known ? recognized : '');
}

/** One selection in a shown text of the current item. */
export interface SnapRepairSelection {
  readonly target: SnapTextTarget;
  readonly subId: string | null;
  readonly shown: string;
  readonly start: number;
  readonly end: number;
}

/**
 * Repairs the selected span of the item's stored text through the repair sheet; the item with
 * the replacement, or null when nothing changes (a span that cannot be found again, a closed
 * sheet, the same text back, a page that has gone).
 */
export async function repairSnapText(
  host: Pick<SnapFixHost, 'toast' | 'repairSheet' | 'isShown' | 'subject'>,
  item: SnapItem,
  { target, subId, shown, start, end }: SnapRepairSelection,
): Promise<SnapItem | null> {
  const raw = textFieldOf(item, target, subId) ?? shown;
  const range = locateSelectionRange(shown, start, end, raw);
  if (range === null) {
    host.toast(UNLOCATABLE_MESSAGE);
    return null;
  }
  const [from, to] = range;
  const selected = raw.slice(from, to);
  if (selected.trim() === '') return null;
  const replacement = await host.repairSheet({
    mode: TextRepairMode.question,
    originalType: item.originalType,
    questionStem: repairStemOf(item, subId),
    selectedText: selected,
    subject: host.subject(),
  });
  if (replacement == null || !host.isShown()) return null;
  if (replacement === selected) {
    host.toast(UNCHANGED_MESSAGE);
    return null;
  }
  const edited = applyTextField(
    item,
    target,
    subId,
    raw.slice(0, from) + replacement + raw.slice(to),
  );
  host.toast(REPLACED_MESSAGE);
  return edited;
}
