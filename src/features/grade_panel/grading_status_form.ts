// Which form the grading status banner takes for a snapshot of the pipeline, apart from drawing.
import type { GradingSnapshot, GradingStage } from '../../domain/grading/grade_model';

export const REVIEW_WAITING_TEXT = '老师加急批改中，请耐心等待';

/** The banner's form: nothing, the teacher-review notice, or the stage panel. */
export type GradingBannerForm =
  | { readonly kind: 'none' }
  | { readonly kind: 'waiting'; readonly text: string }
  | {
      readonly kind: 'panel';
      /** Failed or unknown: the danger colours and the warning mark. */
      readonly error: boolean;
      readonly mark: 'warning' | 'notice' | 'spinner';
      readonly text: string;
      /** The AI grading's progress, 0..1; none without a total. */
      readonly progress: number | null;
    };

/** The stage text of a snapshot. */
export function gradingStageText(snapshot: GradingSnapshot): string {
  const { completed, total } = snapshot;
  switch (snapshot.stage) {
    case 'submitted':
      return '已提交，等待 AI 批改';
    case 'aiGrading':
      return total < 1 ? 'AI 正在批改…' : `AI 正在批改（${completed}/${total} 题）…`;
    case 'aiGraded':
      return 'AI 已判完，正在整理报告…';
    case 'synthesizing':
      return '正在生成判卷报告…';
    case 'published':
      return '';
    case 'failed': {
      const error = (snapshot.error ?? '').trim();
      return error !== '' ? error : '处理失败，请稍后重试';
    }
    default:
      return '评分状态未知，请刷新重试';
  }
}

function markOf(stage: GradingStage, error: boolean): 'warning' | 'notice' | 'spinner' {
  if (error) return 'warning';
  return stage === 'aiGraded' ? 'notice' : 'spinner';
}

export function gradingBannerForm(snapshot: GradingSnapshot): GradingBannerForm {
  // A teacher's review outranks whatever the pipeline says.
  if (snapshot.reviewStatus === 'pending') {
    const message = (snapshot.waitingMessage ?? '').trim();
    return {
      kind: 'waiting',
      text: message !== '' ? (snapshot.waitingMessage ?? '') : REVIEW_WAITING_TEXT,
    };
  }
  if (snapshot.reviewStatus === 'published' || snapshot.stage === 'published') {
    return { kind: 'none' };
  }
  const error = snapshot.stage === 'failed' || snapshot.stage === 'unknown';
  const progress =
    snapshot.stage === 'aiGrading' && snapshot.total >= 1
      ? Math.min(Math.max(snapshot.completed / snapshot.total, 0), 1)
      : null;
  return {
    kind: 'panel',
    error,
    mark: markOf(snapshot.stage, error),
    text: gradingStageText(snapshot),
    progress,
  };
}
