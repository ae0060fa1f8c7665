import { screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import type { JsonMap } from '../../core/base/json';
import { C } from '../../core/theme/tokens';
import { renderWithKit } from '../../test/render_kit';
import { GradeResult } from '../../domain/grading/grade_model';
import { GradeResultPanel, SubGradePanel, type GradeResultPanelProps } from './grade_result_panel';

const grade = (json: JsonMap) => GradeResult.fromJson(json);

const ALL_ON = {
  showHeader: true,
  title: '评分结果',
  showScore: true,
  showStudentAnswer: true,
  showReference: true,
  showPoints: true,
  showItemRow: true,
  showAnalysis: true,
  analysisTitle: '标准解析',
} as const;

function panel(json: JsonMap, props: Partial<GradeResultPanelProps> = {}) {
  return renderWithKit(<GradeResultPanel result={grade(json)} {...ALL_ON} {...props} />);
}

/** The colour a text is drawn in, from its own style or the nearest styled ancestor. */
function colorOf(text: string): string | undefined {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as TextStyle | undefined;
    if (typeof style?.color === 'string') return style.color;
    node = node.parent;
  }
  return undefined;
}

describe('GradeResultPanel', () => {
  it('labels three sub-results by index or position, and counts them in the header', () => {
    panel({
      verdict: 'partial',
      awarded: 3,
      maxScore: 6,
      subResults: [
        { subId: 'a', index: 0, studentAnswer: 'A', referenceAnswer: 'A' },
        { subId: 'b', index: 2, studentAnswer: 'C', referenceAnswer: 'B' },
        { subId: 'c', index: 0, studentAnswer: null, referenceAnswer: 'D' },
      ],
    });
    const student = within(screen.getByTestId('grade-student-answers'));
    for (const label of ['第 1 小题', '第 2 小题', '第 3 小题']) {
      expect(student.getByText(label)).toBeOnTheScreen();
    }
    expect(student.getByText('未作答')).toBeOnTheScreen();
    expect(screen.getByText('共 3 小题')).toBeOnTheScreen();
    expect(screen.getByText('部分得分')).toBeOnTheScreen();
    expect(screen.getByTestId('grade-score')).toHaveTextContent('3 / 6 分');
    expect(screen.getByTestId('grade-score-bar')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 50,
    });
  });

  it('an empty student answer reads 未作答 in the tertiary colour; no reference text hides 标准答案', () => {
    panel({ verdict: 'zero', studentAnswer: '  ', referenceAnswer: null, awarded: 0, maxScore: 2 });
    expect(screen.getByText('你的作答')).toBeOnTheScreen();
    expect(colorOf('未作答')).toBe(C.text3);
    expect(screen.queryByText('标准答案')).toBeNull();
    // The whole-item row stands in for the missing points.
    expect(screen.getByText('评分细则')).toBeOnTheScreen();
    expect(screen.getByText('本题')).toBeOnTheScreen();
    expect(within(screen.getByTestId('grade-points')).getByText('0 / 2 分')).toBeOnTheScreen();
  });

  it('an answered student text is drawn in the primary colour, the reference beside it', () => {
    panel({ verdict: 'zero', studentAnswer: { '1': 'C' }, referenceAnswer: 'B', maxScore: 2 });
    expect(colorOf('C')).toBe(C.text1);
    expect(within(screen.getByTestId('grade-reference-answers')).getByText('B')).toBeOnTheScreen();
    expect(screen.queryByTestId('grade-unanswered')).toBeNull();
  });

  it('shows a percentage, and no bar, for a result without scores but with a subjective part', () => {
    panel({
      hasScore: false,
      awarded: 7,
      maxScore: 8,
      subResults: [{ subId: 'a', objective: false }],
    });
    expect(screen.getByTestId('grade-score')).toHaveTextContent('88%');
    expect(screen.queryByTestId('grade-score-bar')).toBeNull();
  });

  it('the analysis: derived when the given text is blank, absent when there is none', () => {
    const view = panel({ analysis: [{ content: '由定义可得' }] }, { analysisText: '   ' });
    expect(screen.getByText('标准解析')).toBeOnTheScreen();
    expect(screen.getByText('由定义可得')).toBeOnTheScreen();
    view.rerender(<GradeResultPanel result={grade({})} {...ALL_ON} analysisText=" " />);
    expect(screen.queryByText('标准解析')).toBeNull();
  });

  it('shows only what is switched on, framed as a card unless embedded', () => {
    const view = panel(
      { stem: '不显示', studentAnswer: 'A' },
      { showHeader: false, showPoints: false },
    );
    expect(screen.queryByTestId('grade-header')).toBeNull();
    expect(screen.queryByText('不显示')).toBeNull();
    const card = StyleSheet.flatten(screen.getByTestId('grade-result-panel').props.style);
    expect(card).toMatchObject({ borderRadius: 16, padding: 16, backgroundColor: C.surface1 });
    view.rerender(
      <GradeResultPanel
        result={grade({ studentAnswer: 'A' })}
        stem="题干文字"
        embedded
        showStudentAnswer
      />,
    );
    expect(screen.getByText('题干文字')).toBeOnTheScreen();
    const bare = StyleSheet.flatten(screen.getByTestId('grade-result-panel').props.style);
    expect(bare.borderRadius).toBeUndefined();
  });
});

describe('SubGradePanel', () => {
  it('shows one sub-question under 本题评分 with its reference and scoring rows', () => {
    const result = grade({
      hasScore: true,
      subResults: [
        {
          subId: 'a',
          awarded: 1,
          maxScore: 3,
          verdict: 'partial',
          referenceAnswer: 'x = 1',
          breakdown: [{ label: '列式', awarded: 1, max: 2, reason: '缺少单位' }],
        },
        { subId: 'b', awarded: 2, maxScore: 2, verdict: 'full' },
      ],
    });
    renderWithKit(
      <SubGradePanel result={result} sub={result.subResults[0]} showHeader showScore showReasons />,
    );
    expect(screen.getByText('本题评分')).toBeOnTheScreen();
    expect(screen.getByTestId('grade-score')).toHaveTextContent('1 / 3 分');
    expect(screen.queryByText(/共 \d+ 小题/)).toBeNull();
    expect(screen.getByText('x = 1')).toBeOnTheScreen();
    // No slice label with one sub-result.
    expect(screen.getByText('列式')).toBeOnTheScreen();
    expect(screen.getByText('1 / 2 分')).toBeOnTheScreen();
    expect(screen.getByText('缺少单位')).toBeOnTheScreen();
    expect(screen.queryByText('你的作答')).toBeNull();
  });
});
