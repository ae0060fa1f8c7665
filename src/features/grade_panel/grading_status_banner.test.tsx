import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '../../core/base/json';
import { C } from '../../core/theme/tokens';
import { renderWithKit } from '../../test/render_kit';
import { GradingSnapshot } from '../../domain/grading/grade_model';
import { GradingStatusBanner } from './grading_status_banner';
import { gradingBannerForm } from './grading_status_form';

const snapshot = (json: JsonMap) => GradingSnapshot.fromJson(json);
const banner = (json: JsonMap) => renderWithKit(<GradingStatusBanner snapshot={snapshot(json)} />);

describe('gradingBannerForm', () => {
  it.each<[string, JsonMap, string | null]>([
    [
      'pending review wins over a failure',
      { reviewStatus: 'pending', stage: 'failed' },
      '老师加急批改中，请耐心等待',
    ],
    [
      'a blank waiting message reads as none',
      { reviewStatus: 'pending', waitingMessage: ' ' },
      '老师加急批改中，请耐心等待',
    ],
    [
      'the waiting message',
      { reviewStatus: 'pending', waitingMessage: '周五前批完' },
      '周五前批完',
    ],
    ['published review', { reviewStatus: 'published', stage: 'ai_grading' }, null],
    ['published stage', { stage: 'published' }, null],
    ['submitted', { stage: 'submitted' }, '已提交，等待 AI 批改'],
    [
      'grading without total',
      { stage: 'ai_grading', progress: { completed: 2, total: 0 } },
      'AI 正在批改…',
    ],
    [
      'grading with total',
      { stage: 'ai_grading', progress: { completed: 3, total: 10 } },
      'AI 正在批改（3/10 题）…',
    ],
    ['graded', { stage: 'ai_graded' }, 'AI 已判完，正在整理报告…'],
    ['synthesizing', { stage: 'synthesizing' }, '正在生成判卷报告…'],
    ['failed with an error', { stage: 'failed', error: ' 模型超时 ' }, '模型超时'],
    ['failed with a blank error', { stage: 'failed', error: '  ' }, '处理失败，请稍后重试'],
    ['an unknown stage', { stage: 'queued' }, '评分状态未知，请刷新重试'],
  ])('%s', (_, json, text) => {
    const form = gradingBannerForm(snapshot(json));
    expect(form.kind === 'none' ? null : form.text).toBe(text);
  });

  it.each<[string, 'warning' | 'notice' | 'spinner', boolean]>([
    ['submitted', 'spinner', false],
    ['ai_grading', 'spinner', false],
    ['synthesizing', 'spinner', false],
    ['ai_graded', 'notice', false],
    ['failed', 'warning', true],
    ['whatever', 'warning', true],
  ])('stage %s: mark %s, error look %p', (stage, mark, error) => {
    expect(gradingBannerForm(snapshot({ stage }))).toMatchObject({ kind: 'panel', mark, error });
  });

  it('progress is completed over total, a value above 1 drawing full', () => {
    const over = gradingBannerForm(
      snapshot({ stage: 'ai_grading', progress: { completed: 12, total: 10 } }),
    );
    expect(over).toMatchObject({ progress: 1 });
    expect(
      gradingBannerForm(snapshot({ stage: 'submitted', progress: { completed: 1, total: 2 } })),
    ).toMatchObject({ progress: null });
  });
});

describe('GradingStatusBanner', () => {
  it('AI grading at 3 of 10 shows the count and a 30 % bar in the accent colours', () => {
    banner({ stage: 'ai_grading', progress: { completed: 3, total: 10 } });
    expect(screen.getByTestId('grading-status-text')).toHaveTextContent('AI 正在批改（3/10 题）…');
    expect(screen.getByTestId('grading-status-spinner')).toBeOnTheScreen();
    expect(
      StyleSheet.flatten(screen.getByTestId('grading-status-progress-fill').props.style),
    ).toMatchObject({
      width: '30%',
      backgroundColor: C.accent,
    });
    expect(
      StyleSheet.flatten(screen.getByTestId('grading-status-banner').props.style),
    ).toMatchObject({
      backgroundColor: C.accentSoft,
      borderRadius: 16,
    });
  });

  it('a pending teacher review shows only the waiting text, not the failure', () => {
    banner({ reviewStatus: 'pending', stage: 'failed', error: '出错了' });
    expect(screen.getByTestId('grading-status-waiting')).toHaveTextContent(
      '老师加急批改中，请耐心等待',
    );
    expect(screen.queryByTestId('grading-status-banner')).toBeNull();
    expect(screen.queryByText('出错了')).toBeNull();
  });

  it('a failure takes the danger colours and the warning mark', () => {
    banner({ stage: 'failed' });
    expect(screen.getByText('处理失败，请稍后重试')).toBeOnTheScreen();
    expect(
      screen.getByTestId('grading-status-warning', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('grading-status-progress')).toBeNull();
    expect(
      StyleSheet.flatten(screen.getByTestId('grading-status-banner').props.style),
    ).toMatchObject({
      backgroundColor: C.dangerSoft,
    });
  });

  it('a published report shows nothing', () => {
    banner({ reviewStatus: 'published', stage: 'failed' });
    expect(screen.getByTestId('grading-status-none')).toBeOnTheScreen();
    expect(screen.queryByTestId('grading-status-text')).toBeNull();
  });
});
