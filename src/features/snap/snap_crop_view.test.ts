/*
 * Pins the crop page's texts for each mode and the arithmetic that turns a drag distance into a
 * place in the strip.
 */
import { SnapMode } from '../../domain/snap/snap_session';

import { reorderTarget, snapCropConfirmLabel, snapCropHint, snapCropTitle } from './snap_crop_view';

describe('the crop page texts', () => {
  it.each([
    [SnapMode.solve, false, 0, 1, '拖动框住这一题，点对号预览'],
    [SnapMode.record, false, 0, 2, '拖动框住这一题，点对号预览；长按缩略图调页序'],
    [SnapMode.answer, false, 0, 3, '逐张框选文字区域，点对号预览；多张顺序不限'],
    [SnapMode.crop, false, 1, 1, '逐张框选答题卡区域，点对号确认'],
    [SnapMode.crop, false, 1, 2, '逐张框选答题卡区域，点对号确认；长按缩略图调页序'],
    [SnapMode.solve, true, 1, 3, '预览裁切结果，可撤销后重新调整；1/3 张已确认'],
    [SnapMode.answer, true, 2, 2, '预览裁切结果，可撤销后重新调整；2/2 张已确认'],
  ])('%s, previewed %s, %i of %i: %s', (mode, previewed, count, total, hint) => {
    // The counts show up only in the previewed text; otherwise `total` just decides on the
    // long-press advice, which needs two photos and a mode other than `answer`.
    expect(snapCropHint(mode, previewed, count, total)).toBe(hint);
  });

  it.each([
    [SnapMode.solve, '开始解析'],
    [SnapMode.record, '开始录入'],
    [SnapMode.answer, '开始识别'],
    [SnapMode.crop, '完成'],
  ])('confirms %s with %s', (mode, label) => {
    expect(snapCropConfirmLabel(mode)).toBe(label);
  });

  it('titles a previewed photo', () => {
    expect([snapCropTitle(false), snapCropTitle(true)]).toEqual(['裁切', '裁切预览']);
  });
});

// The rows cover rounding and both ends: -31 / 64 rounds to no step, while 500 / 64 rounds to 8
// and is held to the last index, 3.
describe('reorderTarget', () => {
  it.each([
    [2, -128, 0],
    [2, -100, 0],
    [2, -31, 2],
    [0, 500, 3],
    [1, -500, 0],
    [1, 64, 2],
  ])('from %i dragged %i px lands at %i (64 px a thumbnail, 4 of them)', (from, dx, to) => {
    expect(reorderTarget(from, dx, 64, 4)).toBe(to);
  });
});
