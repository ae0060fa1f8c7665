/*
 * Renders the link row and the hero card of the space pages and checks their layout, tints and
 * taps through test IDs. Rows are built from a plain default item with a few fields overridden, so
 * a test names only what it is about. The palette is global state that the components read while
 * rendering, so it is set before a render and put back after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { C } from '../../../core/theme/tokens';
import { Pressable } from '../../../shared/widgets/pressable';
import { ChevronRight } from '../../../shared/widgets/qb_icons';
import {
  SpaceField,
  SpaceValueRow,
  SpaceValueTone,
  spaceValueTint,
  type SpaceValueItem,
} from './space_cards';

afterEach(() => C.applyBrightness('light'));

const item = (over: Partial<SpaceValueItem> = {}): SpaceValueItem => ({
  icon: ChevronRight,
  label: '错题本',
  value: null,
  altTint: false,
  tone: SpaceValueTone.normal,
  onTap: null,
  ...over,
});

function renderRow(over: Partial<SpaceValueItem> = {}, isLast = false) {
  render(<SpaceValueRow testID="row" item={item(over)} isLast={isLast} />);
  return screen.getByTestId('row');
}

describe('SpaceValueRow', () => {
  it('without a value has no pill: the chevron follows the label after 4', () => {
    const row = renderRow();
    expect(within(row).queryByTestId('space-value-pill')).toBeNull();
    const chevron = within(row).getByTestId('space-value-chevron');
    expect(chevron).toHaveStyle({ marginLeft: 4 });
    // Right after the label in the row.
    type Node = { props: { testID?: string }; children: (Node | string)[] | null };
    // Depth-first search of the rendered tree for the tappable part of the row; strings are text
    // leaves and have no children to search.
    const find = (node: Node): Node | null => {
      if (node.props.testID === 'row-tap') return node;
      for (const child of node.children ?? [])
        if (typeof child !== 'string') {
          const hit = find(child);
          if (hit) return hit;
        }
      return null;
    };
    const tap = find(screen.toJSON() as unknown as Node)!;
    const parts = (tap.children ?? []) as Node[];
    // The unnamed part is the label, which carries no test ID. A pill would show up between it and
    // the chevron.
    expect(parts.map((p) => p.props.testID)).toEqual([
      'space-value-badge',
      undefined,
      'space-value-chevron',
    ]);
  });

  it.each([
    ['light', false, '#4C46D6'],
    ['light', true, '#7A58EE'],
    ['dark', false, '#B3A6FF'],
    ['dark', true, '#C9B4FF'],
  ] as const)('in the %s palette, altTint %p tints %s', (brightness, altTint, tint) => {
    C.applyBrightness(brightness);
    expect(spaceValueTint(altTint)).toBe(tint);
    const row = renderRow({ value: '3 份', altTint });
    // The suffix is the alpha byte: 0.08 × 255 ≈ 20 is hex 14 in light, 0.18 × 255 ≈ 46 is hex 2E
    // in dark.
    const fill = `${tint}${brightness === 'light' ? '14' : '2E'}`;
    expect(within(row).getByTestId('space-value-badge')).toHaveStyle({ backgroundColor: fill });
    expect(within(row).getByTestId('space-value-pill')).toHaveStyle({ backgroundColor: fill });
    expect(within(row).getByText('3 份')).toHaveStyle({ color: tint });
  });

  // Only null leaves the pill out; an empty string counts as a value and still gets one.
  it.each([['3 份'], ['']])('shows a tinted pill for %p', (value) => {
    const row = renderRow({ value });
    expect(within(row).getByTestId('space-value-pill')).toHaveStyle({
      backgroundColor: '#4C46D614',
    });
  });

  it('dims the pill of "暂无" while the badge keeps its tint', () => {
    const row = renderRow({ value: '暂无', altTint: true });
    expect(within(row).getByTestId('space-value-pill')).toHaveStyle({ backgroundColor: C.sunken });
    expect(within(row).getByText('暂无')).toHaveStyle({ color: C.text3 });
    expect(within(row).getByTestId('space-value-badge')).toHaveStyle({
      backgroundColor: '#7A58EE14',
    });
  });

  it('draws a divider from 66 under every row but the last', () => {
    const row = renderRow();
    // 66 is the row's left padding of 20, the badge of 34 and its margin of 12, so the line starts
    // where the label does.
    expect(within(row).getByTestId('space-value-divider')).toHaveStyle({ marginLeft: 66 });
    // Both renders use the same test ID, so the first goes before the second is looked up.
    screen.unmount();
    expect(within(renderRow({}, true)).queryByTestId('space-value-divider')).toBeNull();
  });

  it('calls its action on a tap; without one it is inert and looks the same', () => {
    const onTap = jest.fn();
    renderRow({ onTap });
    fireEvent.press(screen.getByTestId('row-tap'));
    expect(onTap).toHaveBeenCalledTimes(1);
    const tappable = screen.toJSON();
    screen.unmount();

    renderRow();
    fireEvent.press(screen.getByTestId('row-tap'));
    expect(screen.getByTestId('row-tap')).toBeDisabled();
    // The same drawing but for the disabled state it reports.
    const strip = (json: unknown) =>
      JSON.stringify(json)
        .replace(/"disabled":(true|false)/g, '')
        .replace(/"accessibilityState":\{[^}]*\}/g, '');
    // Only the disabled state is stripped, so a style or part that depended on `onTap` would make
    // the two strings differ.
    expect(strip(screen.toJSON())).toBe(strip(tappable));
  });
});

describe('SpaceField', () => {
  it('lets taps through its sheen to the content', () => {
    const onPress = jest.fn();
    render(
      <SpaceField padding={{ left: 20, top: 16, right: 12, bottom: 20 }}>
        <Pressable testID="inside" onPress={onPress} accessibilityLabel="内容">
          <Text>内容</Text>
        </Pressable>
      </SpaceField>,
    );
    // The fired press goes straight to the inner element and is not hit-tested against the sheen,
    // so the prop is checked by itself.
    expect(screen.getByTestId('space-field-sheen')).toHaveProp('pointerEvents', 'none');
    fireEvent.press(screen.getByTestId('inside'));
    expect(onPress).toHaveBeenCalled();
  });
});
