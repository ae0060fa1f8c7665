import { FormatException } from '../../core/base/format_exception';
import { ApiError } from '../../core/net/api_error';

import { classAnswerSheetLocation } from './class_assignment_api';

import {
  ClassSubmissionChoice,
  ClassSubmissionSource,
  OfflineSubmissionView,
  SubmissionImage,
} from './class_submission';

const block = {
  canSwitchSubmissionMode: true,
  canStartOnline: true,
  canSubmitOffline: true,
  onlineDraftStatus: 'in_progress',
  formalSubmissionSource: null,
  effectiveDeadline: null,
};

describe('ClassSubmissionSource.fromConflict', () => {
  it.each([
    [
      new ApiError(409, 'x', 81830, { formalSubmissionSource: 'offline' }),
      ClassSubmissionSource.offline,
    ],
    [
      new ApiError(409, 'x', 40915, { formalSubmissionSource: 'online' }),
      ClassSubmissionSource.online,
    ],
    [new ApiError(409, 'x', 81830, { formalSubmissionSource: 'paper' }), null],
    [new ApiError(409, 'x', 40915, 'x'), null],
    [new ApiError(400, 'x', 81830, { formalSubmissionSource: 'online' }), null],
    [new ApiError(409, 'x', 81826, { formalSubmissionSource: 'online' }), null],
    [new Error('x'), null],
  ])('%s gives %p', (error, source) => {
    expect(ClassSubmissionSource.fromConflict(error)).toBe(source);
  });
});

describe('ClassSubmissionChoice', () => {
  it('allows switching only while nothing was formally submitted', () => {
    expect(ClassSubmissionChoice.fromJson(block)?.canSwitchSubmissionMode).toBe(true);
    const done = ClassSubmissionChoice.fromJson({ ...block, formalSubmissionSource: 'online' });
    expect(done).toMatchObject({
      canSwitchSubmissionMode: false,
      canStartOnline: false,
      onlineDraftInProgress: false,
      hasOnlineAnswers: true,
      formalSubmissionSource: ClassSubmissionSource.online,
    });
  });

  it('has no block without the three flags as booleans', () => {
    expect(ClassSubmissionChoice.fromJson({ ...block, canStartOnline: 'true' })).toBeNull();
    expect(OfflineSubmissionView.fromJson({ blockedReason: '仅在线' })).toMatchObject({
      title: '作业',
      blockedReason: '仅在线',
      submissionChoice: null,
    });
  });
});

it('classAnswerSheetLocation encodes its values and adds replace only when set', () => {
  expect(classAnswerSheetLocation('a&1', 'c#1', '一班', 'exam', '期中 卷')).toBe(
    `/space/offline-submit?assignmentId=a%261&title=${encodeURIComponent('期中 卷')}&name=${encodeURIComponent('一班')}&classId=c%231&kind=exam`,
  );
  expect(classAnswerSheetLocation('a', 'c', 'n', 'k', 't', { replace: true })).toMatch(
    /&replace=true$/,
  );
});

describe('ClassSubmissionChoice.fromJson', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a flag that is a text', { canSubmitOffline: 'true' }],
    ['a flag that is missing', { canSwitchSubmissionMode: undefined }],
    ['a draft status that is no text', { onlineDraftStatus: null }],
    ['no formalSubmissionSource key', { formalSubmissionSource: undefined }],
    ['no effectiveDeadline key', { effectiveDeadline: undefined }],
  ])('has no block with %s', (_name, patch) => {
    const json: Record<string, unknown> = { ...block, ...patch };
    for (const key of Object.keys(patch)) if (patch[key] === undefined) delete json[key];
    expect(ClassSubmissionChoice.fromJson(json)).toBeNull();
  });

  it.each<[unknown, number | null]>([
    ['2025-03-01T16:00:00Z', Date.UTC(2025, 2, 1, 16)],
    ['2025-03-02 00:00', Date.UTC(2025, 2, 1, 16)],
    ['下周一', null],
    [null, null],
  ])('reads the effective deadline %j', (value, ms) => {
    const choice = ClassSubmissionChoice.fromJson({ ...block, effectiveDeadline: value });
    expect(choice?.effectiveDeadline?.getTime() ?? null).toBe(ms);
  });

  it('turns every flag off once a source is formal, and tells answers from the draft status', () => {
    const offline = ClassSubmissionChoice.fromJson({
      ...block,
      formalSubmissionSource: 'offline',
      onlineDraftStatus: 'in_progress',
    });
    expect(offline).toMatchObject({
      canSwitchSubmissionMode: false,
      canStartOnline: false,
      canSubmitOffline: false,
      onlineDraftInProgress: false,
      hasOnlineAnswers: true,
    });
    const told = ClassSubmissionChoice.fromJson({ ...block, hasOnlineAnswers: false });
    expect([told?.hasOnlineAnswers, told?.onlineDraftInProgress]).toEqual([false, true]);
    // Switching needs all three flags.
    const noSheet = ClassSubmissionChoice.fromJson({ ...block, canSubmitOffline: false });
    expect([noSheet?.canSwitchSubmissionMode, noSheet?.canStartOnline]).toEqual([false, true]);
  });
});

describe('SubmissionImage', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ url: 'https://cdn.x/a.jpg', key: 'answer/k 1.jpg' }, 'answer/k 1.jpg'],
    [{ url: '/api/v1/upload/object/answer%2F2026%2F%E7%AD%94.jpg?sig=1' }, 'answer/2026/答.jpg'],
    [{ url: 'https://h.cn/api/v1/upload/object/answer/a%20b.png#p' }, 'answer/a b.png'],
    [{ url: '/api/v1/upload/object/answer/%E4%B8.png' }, 'answer/%E4%B8.png'],
    [{ url: 'https://h.cn/uploads/answer/a.png' }, ''],
    [{ url: 'https://h.cn/x?next=/upload/object/a.png' }, ''],
    [{}, ''],
  ])('%j has the key %j', (json, key) => {
    expect(SubmissionImage.fromJson(json).key).toBe(key);
  });
});

describe('OfflineSubmissionView.fromJson', () => {
  const sheet = {
    assignment: { title: '期中卷', deliveryMode: 'both', deadline: '2025-03-01T16:00:00Z' },
    submission: {
      reviewStatus: null,
      images: [
        { url: '/api/v1/upload/object/answer%2Fa.png', name: '答题卡1.png' },
        7,
        { key: 'b' },
      ],
      pagePreviewVersion: 1,
      stage: 'ai_grading',
    },
    canSubmit: true,
    canReplaceSheet: true,
    sheetRevision: 3,
    replaceBlockedReason: null,
  };

  it('reads every field, with the photos in order and the choice deciding what may be sent', () => {
    const view = OfflineSubmissionView.fromJson({ ...sheet, ...block, canSubmitOffline: false });
    expect(view).toMatchObject({
      title: '期中卷',
      deliveryMode: 'both',
      deadline: new Date(Date.UTC(2025, 2, 1, 16)),
      pagePreviewSupported: true,
      hasSubmission: true,
      stage: 'aiGrading',
      reviewStatus: null,
      canSubmit: false,
      canReplaceSheet: true,
      sheetRevision: 3,
      replaceBlockedReason: null,
    });
    expect(view.images.map((i) => [i.url, i.key])).toEqual([
      ['/api/v1/upload/object/answer%2Fa.png', 'answer/a.png'],
      ['', 'b'],
    ]);
    // Without a block the top-level flag decides.
    expect(OfflineSubmissionView.fromJson(sheet).canSubmit).toBe(true);
    expect(OfflineSubmissionView.fromJson({}).canSubmit).toBe(false);
  });

  it('shows no photos of a paper formally handed in online', () => {
    const view = OfflineSubmissionView.fromJson({
      ...sheet,
      ...block,
      formalSubmissionSource: 'online',
    });
    expect([view.images, view.canSubmit, view.hasSubmission]).toEqual([[], false, true]);
  });

  it.each<[string, unknown, number]>([
    ['a JSON integer', 3, 3],
    ['a text', '3', 0],
    ['a fraction', 2.5, 0],
  ])('reads a sheet revision of %s', (_name, value, revision) => {
    expect(OfflineSubmissionView.fromJson({ sheetRevision: value }).sheetRevision).toBe(revision);
  });

  it.each<[string, Record<string, unknown>]>([
    ['photos that are no list', { submission: { images: { 0: {} } } }],
    ['a duration that is a text', { assignment: { durationMinutes: '90' } }],
  ])('is never half read: %s fail the view', (_name, json) => {
    expect(() => OfflineSubmissionView.fromJson(json)).toThrow(FormatException);
  });

  it('takes the top-level stage and review only when the sheet has none', () => {
    expect(
      OfflineSubmissionView.fromJson({
        submission: { stage: 'failed' },
        stage: 'published',
        reviewStatus: 'pending',
      }),
    ).toMatchObject({ stage: 'failed', reviewStatus: 'pending' });
    expect(OfflineSubmissionView.fromJson({ submission: {}, stage: 'ai_graded' }).stage).toBe(
      'aiGraded',
    );
    expect(OfflineSubmissionView.fromJson({}).stage).toBe('unknown');
  });

  it.each<[Record<string, unknown>, string, boolean]>([
    [{}, '未提交', false],
    [{ submission: {}, reviewStatus: 'pending', stage: 'published' }, '批改中', false],
    [{ submission: { reviewStatus: 'published' }, stage: 'failed' }, '已出分', true],
    [{ submission: { stage: 'submitted' } }, '已提交', false],
    [{ submission: { stage: 'ai_grading' } }, 'AI 批改中', false],
    [{ submission: { stage: 'ai_graded' } }, 'AI 已判完', false],
    [{ submission: { stage: 'synthesizing' } }, '报告生成中', false],
    [{ submission: { stage: 'published' } }, '已发布', true],
    [{ submission: { stage: 'failed' } }, '处理失败', false],
    [{ submission: { stage: 'AI_GRADING' } }, '状态未知', false],
  ])('%j is labelled %j, graded %p', (json, label, graded) => {
    const view = OfflineSubmissionView.fromJson(json);
    expect([view.statusLabel, view.graded]).toEqual([label, graded]);
  });
});
