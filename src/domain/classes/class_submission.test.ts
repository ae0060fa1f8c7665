import { ApiError } from '../../core/net/api_error';

import { classAnswerSheetLocation } from './class_assignment_api';

import {
  ClassSubmissionChoice,
  ClassSubmissionSource,
  OfflineSubmissionView,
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
    expect(OfflineSubmissionView.fromJson({ blockedReason: '仅在线' })).toEqual(
      new OfflineSubmissionView('作业', '仅在线', null),
    );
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
