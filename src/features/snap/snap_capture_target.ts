import type { QbOption } from '../../shared/widgets/qb_sheet';

import { SnapCameraStatus } from '../../domain/snap/snap_camera_session';
import { SnapMode } from '../../domain/snap/snap_session';
import type { SubjectOption } from '../../domain/study_sets/study_subject_scope';

// The capture page's target (a subject and a question type) and what its viewfinder says, as
// pure functions of their inputs.

/** The type of a subject for which the registry offers none: the paper decides. */
export const AUTO_TYPE = 'auto';
export const AUTO_TYPE_LABEL = '自动识别（按卷面）';
const AUTO_OPTION: QbOption = [AUTO_TYPE, AUTO_TYPE_LABEL];

/** What the capture page needs of a registry entry. */
export interface TypeEntryLike {
  readonly originalType: string;
  readonly compound: boolean;
}

/** The type options of a subject: one per registry entry, in order, or the single "auto". */
export function typeOptionsOf(entries: readonly TypeEntryLike[]): readonly QbOption[] {
  if (entries.length === 0) return [AUTO_OPTION];
  return entries.map((e) => [
    e.originalType,
    e.compound ? `${e.originalType}（复合题）` : e.originalType,
  ]);
}

/**
 * The type to keep for `subject`: none without a subject, the current one while the subject's
 * options hold it, else the first option.
 */
export function keepOrFirstType(
  subject: string,
  currentType: string,
  options: readonly QbOption[],
): string {
  if (subject === '') return '';
  if (options.some(([value]) => value === currentType)) return currentType;
  return options[0]?.[0] ?? '';
}

/** The label shown for a type value. */
export function typeHintLabel(type: string): string {
  return type === AUTO_TYPE ? AUTO_TYPE_LABEL : type;
}

/**
 * The subject options: one per subject; without a catalog a current subject the list lacks is
 * offered too, as it stands.
 */
export function subjectOptionsOf(
  subjects: readonly SubjectOption[],
  { hasCatalog, current }: { readonly hasCatalog: boolean; readonly current: string },
): readonly QbOption[] {
  const options: QbOption[] = subjects.map((s) => [s.value, s.label]);
  if (!hasCatalog && current !== '' && !options.some(([value]) => value === current)) {
    options.push([current, current]);
  }
  return options;
}

/** The subject a stored one becomes once the scope is known. */
export function resolvedSubject(
  stored: string,
  subjects: readonly SubjectOption[],
  hasCatalog: boolean,
  fallback: (subjects: readonly SubjectOption[]) => string,
): string {
  const subject = stored.trim();
  if (subject === '') return fallback(subjects);
  if (hasCatalog && !subjects.some((s) => s.value === subject)) return fallback(subjects);
  return subject;
}

/** The hint of the viewfinder before the camera is open, by mode. */
export function idleHint(mode: SnapMode): string {
  switch (mode) {
    case SnapMode.record:
      return '对准要录入的题目';
    case SnapMode.answer:
      return '拍下要识别的文字，可多张';
    case SnapMode.crop:
      return '对准要上传的答题卡';
    default:
      return '对准一道题';
  }
}

/** What the viewfinder shows. */
export type ViewfinderContent =
  | { readonly kind: 'idle'; readonly text: string }
  | { readonly kind: 'starting'; readonly text: string; readonly systemCamera: true }
  | { readonly kind: 'message'; readonly text: string; readonly systemCamera: boolean }
  | { readonly kind: 'preview' };

/** The viewfinder for a camera state: none (no session), or its status and preview size. */
export function viewfinderContent(
  mode: SnapMode,
  camera: { readonly status: SnapCameraStatus; readonly previewKnown: boolean } | null,
): ViewfinderContent {
  if (camera === null) return { kind: 'idle', text: idleHint(mode) };
  switch (camera.status) {
    case SnapCameraStatus.starting:
      return { kind: 'starting', text: '正在启动相机', systemCamera: true };
    case SnapCameraStatus.denied:
      return { kind: 'message', text: '相机权限已关闭，可从相册选图', systemCamera: false };
    case SnapCameraStatus.unavailable:
      return { kind: 'message', text: '相机暂不可用', systemCamera: true };
    default:
      return camera.previewKnown
        ? { kind: 'preview' }
        : { kind: 'message', text: '取景准备中', systemCamera: true };
  }
}

/** The zoom badge's text: one decimal and "×". */
export function zoomBadge(zoom: number): string {
  return `${zoom.toFixed(1)}×`;
}

/** The badge shows while a pinch runs or above this zoom. */
export const ZOOM_BADGE_FROM = 1.01;
