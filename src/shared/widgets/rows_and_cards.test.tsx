import { fireEvent, render, screen } from '@testing-library/react-native';

import { C } from '../../core/theme/tokens';
import { AppCard, HomeTrack, WashCard } from './common';
import { GroupedRow, QbValueRow } from './rows';
import { QbText } from './qb_text';

afterEach(() => C.applyBrightness('light'));

/** Chevrons are drawn for the eye only, so they are hidden from accessibility queries. */
const chevrons = () => screen.queryAllByTestId('qb-chevron', { includeHiddenElements: true });

describe('QbValueRow', () => {
  it('shows no value for an empty text and the chevron only when tappable', () => {
    render(<QbValueRow testID="row" label="昵称" value="" />);
    expect(screen.queryByTestId('row-value')).toBeNull();
    expect(chevrons()).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('is a button that reads its label and value, with a chevron, when it has a callback', () => {
    const onTap = jest.fn();
    render(<QbValueRow testID="row" label="考试日期" value="2027-03-20" onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: '考试日期，2027-03-20' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('row-value')).toHaveTextContent('2027-03-20');
    expect(chevrons()).toHaveLength(1);
  });

  it('follows an explicit chevron flag either way', () => {
    render(<QbValueRow label="版本" chevron />);
    expect(chevrons()).toHaveLength(1);
    render(<QbValueRow label="退出登录" onTap={() => undefined} chevron={false} danger />);
    expect(chevrons()).toHaveLength(0);
    expect(screen.getByText('退出登录')).toHaveStyle({ color: C.danger });
  });
});

describe('GroupedRow', () => {
  it('shows its chevron unless told not to', () => {
    render(<GroupedRow title="账号与安全" onTap={() => undefined} />);
    expect(chevrons()).toHaveLength(1);
    render(<GroupedRow title="关于" onTap={() => undefined} chevron={false} last />);
    expect(chevrons()).toHaveLength(0);
    expect(screen.getByRole('button', { name: '关于' })).toHaveStyle({
      borderBottomColor: 'transparent',
    });
  });
});

describe('HomeTrack', () => {
  it.each<[number, `${number}%`]>([
    [1.7, '100%'],
    [-0.2, '0%'],
    [0.25, '25%'],
  ])('with %p fills %p', (value, width) => {
    render(<HomeTrack testID="t" value={value} color={C.accent} />);
    expect(screen.getByTestId('t-fill')).toHaveStyle({ width });
  });
});

describe('cards', () => {
  it.each([
    ['light', 0],
    ['dark', 0.5],
  ] as const)('a wash card in %p mode has a border of %p', (mode, borderWidth) => {
    C.applyBrightness(mode);
    render(<WashCard testID="c">{null}</WashCard>);
    expect(screen.getByTestId('c')).toHaveStyle({ borderWidth });
  });

  it('is tappable only with a callback, and outlines itself in accent when highlighted', () => {
    const onTap = jest.fn();
    render(
      <AppCard onTap={onTap} accessibilityLabel="继续练习" highlighted>
        <QbText>继续练习</QbText>
      </AppCard>,
    );
    const card = screen.getByRole('button', { name: '继续练习' });
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(card).toHaveStyle({
      borderWidth: 1.5,
      borderColor: C.accent,
      backgroundColor: '#EDF2FD',
    });
    render(
      <AppCard testID="plain">
        <QbText>说明</QbText>
      </AppCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('plain')).toHaveStyle({ borderWidth: 0.5, borderColor: C.lineSoft });
  });
});
