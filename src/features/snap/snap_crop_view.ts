import { SnapMode } from '../../domain/snap/snap_session';

// What the crop page writes, by mode and by the state of the current photo.

export function snapCropTitle(previewed: boolean): string {
  return previewed ? '裁切预览' : '裁切';
}

export function snapCropConfirmLabel(mode: SnapMode): string {
  switch (mode) {
    case SnapMode.solve:
      return '开始解析';
    case SnapMode.record:
      return '开始录入';
    case SnapMode.answer:
      return '开始识别';
    case SnapMode.crop:
      return '完成';
  }
}

/** The hint under the photo; `previewedCount` of `total` photos have a preview. */
export function snapCropHint(
  mode: SnapMode,
  previewed: boolean,
  previewedCount: number,
  total: number,
): string {
  if (previewed) {
    return `预览裁切结果，可撤销后重新调整；${previewedCount}/${total} 张已确认`;
  }
  const base =
    mode === SnapMode.answer
      ? '逐张框选文字区域，点对号预览；多张顺序不限'
      : mode === SnapMode.crop
        ? '逐张框选答题卡区域，点对号确认'
        : '拖动框住这一题，点对号预览';
  return mode !== SnapMode.answer && total >= 2 ? `${base}；长按缩略图调页序` : base;
}

/** Where a thumbnail dragged by `dx` px from `from` lands in a strip of `count` items. */
export function reorderTarget(from: number, dx: number, stride: number, count: number): number {
  if (!(stride > 0) || count <= 0) return from;
  const to = from + Math.round(dx / stride);
  return Math.min(Math.max(to, 0), count - 1);
}

export function clampIndex(index: number, length: number): number {
  return length <= 0 ? 0 : Math.min(Math.max(index, 0), length - 1);
}
