import { act, fireEvent, screen } from '@testing-library/react-native';

import { clipboard } from '../../platform/clipboard';
import type { FakeClipboard } from '../../platform/clipboard/fake';
import { renderWithKit } from '../../test/render_kit';
import { RepairableRichText } from './repairable_text';

const STYLE = { fontSize: 15 };

function select(start: number, end: number) {
  fireEvent(screen.getByTestId('repair-selection-field'), 'selectionChange', {
    nativeEvent: { selection: { start, end } },
  });
}

describe('RepairableRichText (long press and selection view)', () => {
  it("repairs the selected range in the owner's source", async () => {
    const onRepair = jest.fn();
    renderWithKit(
      <RepairableRichText
        text={'函数 **f** 的导数'}
        style={STYLE}
        sourceOffset={120}
        onRepair={onRepair}
      />,
    );
    await act(async () => fireEvent(screen.getByTestId('repairable-text'), 'longPress'));
    expect(screen.getByTestId('repair-selection-field').props.value).toBe('函数 f 的导数');
    expect(screen.queryByTestId('repair-menu')).toBeNull();
    select(3, 4);
    expect(screen.getByText('拷贝')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('repair-menu-repair')));
    // "f" stands at [5, 6) of the text, which starts at 120 of the owner's source.
    expect(onRepair).toHaveBeenCalledTimes(1);
    expect(onRepair).toHaveBeenCalledWith(125, 126);
    expect(screen.queryByTestId('repair-selection-field')).toBeNull();
  });

  it('copies the selected rendered characters', async () => {
    renderWithKit(<RepairableRichText text={'设 $x$ 为'} style={STYLE} onRepair={jest.fn()} />);
    await act(async () => fireEvent(screen.getByTestId('repairable-text'), 'longPress'));
    expect(screen.getByTestId('repair-selection-field').props.value).toBe('设 □ 为');
    select(0, 3);
    await act(async () => fireEvent.press(screen.getByTestId('repair-menu-copy')));
    expect((clipboard as FakeClipboard).text).toBe('设 \uFFFC');
  });

  it('renders a text whose map is not valid without selection', () => {
    renderWithKit(<RepairableRichText text={'a `code` b'} style={STYLE} onRepair={jest.fn()} />);
    expect(screen.getByTestId('repairable-text').props.onLongPress).toBeUndefined();
  });
});
