import { fireEvent, screen } from '@testing-library/react-native';

import { C, withOpacity } from '../../core/theme/tokens';
import { renderWithKit } from '../../test/render_kit';
import type { GradeVerdict } from '../../domain/grading/grade_model';
import { SubQuestionPill, subQuestionPillLook } from './sub_question_pill';

describe('subQuestionPillLook', () => {
  it.each<[GradeVerdict | null, boolean, boolean, Partial<ReturnType<typeof subQuestionPillLook>>]>(
    [
      [
        'full',
        false,
        false,
        { mark: '✓', markColor: C.success, border: withOpacity(C.success, 0.4) },
      ],
      [
        'partial',
        false,
        true,
        { mark: '½', markColor: C.warning, border: withOpacity(C.warning, 0.4), showDot: false },
      ],
      ['unknown', false, true, { mark: null, showDot: false, border: withOpacity(C.text3, 0.4) }],
      [
        'zero',
        true,
        false,
        {
          mark: '×',
          markColor: C.danger,
          border: C.accentBorder,
          fill: C.accentSoft,
          borderWidth: 0.8,
        },
      ],
      [
        null,
        false,
        true,
        { mark: null, showDot: true, border: C.lineSoft, fill: C.surface1, borderWidth: 0.6 },
      ],
      [null, false, false, { mark: null, showDot: false }],
    ],
  )('verdict %p, selected %p, answered %p', (verdict, selected, answered, look) => {
    expect(subQuestionPillLook(verdict, selected, answered)).toMatchObject(look);
  });
});

describe('SubQuestionPill', () => {
  function pill(verdict: GradeVerdict | null, answered: boolean, selected = false) {
    const onTap = jest.fn();
    renderWithKit(
      <SubQuestionPill
        testID="pill"
        label="2"
        semanticLabel="第 2 小题"
        selected={selected}
        verdict={verdict}
        answered={answered}
        onTap={onTap}
      />,
    );
    return onTap;
  }

  it('is a 40-high button announced with its label and selected state', () => {
    const onTap = pill(null, false, true);
    const button = screen.getByRole('button', { name: '第 2 小题', selected: true });
    expect(button).toHaveStyle({ height: 40 });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows ½ in the warning colour with a 40 % border for partial', () => {
    pill('partial', true);
    expect(screen.getByText('½')).toHaveStyle({ color: C.warning });
    expect(screen.getByTestId('pill_pill')).toHaveStyle({
      borderColor: withOpacity(C.warning, 0.4),
    });
    expect(screen.queryByTestId('pill_dot')).toBeNull();
  });

  it('shows neither mark nor dot for unknown, even when answered', () => {
    pill('unknown', true);
    expect(screen.getByText('2')).toBeTruthy();
    for (const mark of ['✓', '×', '½']) expect(screen.queryByText(mark)).toBeNull();
    expect(screen.queryByTestId('pill_dot')).toBeNull();
  });

  it('shows the answered dot without a verdict', () => {
    pill(null, true);
    expect(screen.getByTestId('pill_dot')).toHaveStyle({ backgroundColor: C.accent });
  });
});
