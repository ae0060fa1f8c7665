import { act, fireEvent, screen } from '@testing-library/react-native';

import { clipboard } from '../../platform/clipboard';
import type { FakeClipboard } from '../../platform/clipboard/fake';
import { renderWithKit } from '../../test/render_kit';
import { RepairableRichText } from './repairable_text';
import { RichContent } from './rich_content';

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

  it('repairs a block of a block document at its place in the whole source', async () => {
    const onRepair = jest.fn();
    const source = '# 标题\n\n第二段有错字。';
    renderWithKit(<RichContent text={source} layout="block" onRepair={onRepair} />);
    const blocks = screen.getAllByTestId('md-repairable');
    await act(async () => fireEvent(blocks[1], 'longPress'));
    select(4, 6);
    await act(async () => fireEvent.press(screen.getByTestId('repair-menu-repair')));
    expect(onRepair).toHaveBeenCalledWith(10, 12);
    expect(source.slice(10, 12)).toBe('错字');
  });

  it('is the inline rich content of an owner that asks for repair', async () => {
    const onRepair = jest.fn();
    renderWithKit(<RichContent text={'答案 *x* 错了'} onRepair={onRepair} />);
    await act(async () => fireEvent(screen.getByTestId('repairable-text'), 'longPress'));
    select(3, 4);
    await act(async () => fireEvent.press(screen.getByTestId('repair-menu-repair')));
    // The italic marks stay outside the repaired range.
    expect(onRepair).toHaveBeenCalledWith(4, 5);
  });
});
