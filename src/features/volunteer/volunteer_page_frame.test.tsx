import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VolunteerProvince } from '../../domain/advice/volunteer_models';
import { renderWithKit } from '../../test/render_kit';

import { FlowBar } from './volunteer_page_frame';
import { VolunteerStep } from './volunteer_page_state';

const GUIZHOU = new VolunteerProvince({
  provinceCode: '52',
  name: '贵州',
  region: '西南',
  currentYear: 2026,
  releaseVersion: 'r1',
  modes: ['a', 'b'],
  searchTerms: [],
  awaitingPublication: false,
  presetFields: [],
});
const AWAITING = new VolunteerProvince({ ...GUIZHOU, currentYear: null, releaseVersion: null });

describe('the flow bar', () => {
  it.each<[VolunteerStep, string, string, boolean]>([
    [VolunteerStep.province, '选择省份', `${(1 / 3) * 100}%`, false],
    [VolunteerStep.conditions, '查询条件', `${(2 / 3) * 100}%`, true],
    [VolunteerStep.results, '查询结果', '100%', true],
  ])('step %#: its label, position and progress', (step, label, width, later) => {
    const onBack = jest.fn();
    renderWithKit(<FlowBar step={step} selected={GUIZHOU} expired={false} onBack={onBack} />);
    const title = screen.getByTestId('volunteer-step-label');
    expect(title).toHaveTextContent(label);
    expect(title.props.accessibilityLabel).toBe(`第 ${step.position} 步，共 3 步`);
    expect(StyleSheet.flatten(screen.getByTestId('volunteer-progress').props.style).width).toBe(
      width,
    );
    expect(screen.queryByTestId('volunteer-flow-province')?.props.children ?? null).toBe(
      later ? '贵州 · 2026' : null,
    );
    if (later) fireEvent.press(screen.getByText('上一步'));
    expect(onBack).toHaveBeenCalledTimes(later ? 1 : 0);
  });

  it('offers no way back over the expiry view, and names a province without a year alone', () => {
    renderWithKit(
      <FlowBar step={VolunteerStep.conditions} selected={AWAITING} expired onBack={jest.fn()} />,
    );
    expect(screen.queryByText('上一步')).toBeNull();
    expect(screen.getByTestId('volunteer-flow-province')).toHaveTextContent('贵州');
    expect(screen.getByTestId('volunteer-flow-province')).not.toHaveTextContent('·');
  });
});
