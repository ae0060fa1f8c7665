/*
 * Checks the edit sheet's controller without drawing it, using a fake ui and a repair function
 * supplied by each test. The setup records what the repair was asked for, so the tests can tell a
 * repair that was never requested from one that returned nothing. The rest is read from the
 * controller's state and the toasts.
 */
import { fakeScreenUi } from '../../test/screen_ui';

import { SnapTextEditController } from './snap_text_edit_controller';

function setUp(text: string, repair: (selected: string) => Promise<string | undefined>) {
  const ui = fakeScreenUi();
  const calls: [string, string][] = [];
  const sheet = new SnapTextEditController(text, {
    subject: '大学英语',
    // Notes the passage and the subject before handing over to the test's own repair.
    repair: async (selected, subject) => {
      calls.push([selected, subject]);
      return repair(selected);
    },
    ui,
  });
  return { sheet, ui, calls };
}

describe('SnapTextEditController', () => {
  it('stores the trimmed text on done', () => {
    const { sheet } = setUp('  原文  ', async () => undefined);
    sheet.edit('  改过的文字 \n');
    expect(sheet.done()).toBe('改过的文字');
    sheet.dispose();
  });

  it('replaces the selected passage with the repair and puts the caret after it', async () => {
    const { sheet, ui, calls } = setUp('I has a pen.', async () => 'have');
    // Characters 2 to 5 of 'I has a pen.' are 'has'. The replacement 'have' has 4 characters, so
    // the caret lands at 2 + 4 = 6.
    sheet.select({ start: 2, end: 5 });
    expect(sheet.hasSelection).toBe(true);
    await sheet.repairSelection();
    expect(calls).toEqual([['has', '大学英语']]);
    expect(sheet.state.text).toBe('I have a pen.');
    expect(sheet.state.selection).toEqual({ start: 6, end: 6 });
    expect(ui.toasts).toEqual(['已替换选中文字']);
    expect(sheet.state.repairing).toBe(false);
    sheet.dispose();
  });

  it('leaves the text alone when the field changed under the selection', async () => {
    let edit: () => void = () => {};
    const { sheet, ui } = setUp('I has a pen.', async () => {
      edit();
      return 'have';
    });
    // Set after setUp because it needs the sheet. It runs while the repair is pending, like typing
    // in the meantime: characters 2 to 5 of 'You has a pen.' are 'u h', no longer 'has'.
    edit = () => sheet.edit('You has a pen.');
    sheet.select({ start: 2, end: 5 });
    await sheet.repairSelection();
    expect(sheet.state.text).toBe('You has a pen.');
    expect(ui.toasts).toEqual(['内容已变化，请重新选择']);
    sheet.dispose();
  });

  it('does nothing without a selection, or for a kept passage', async () => {
    const { sheet, calls, ui } = setUp('abc', async () => undefined);
    sheet.select({ start: 1, end: 1 });
    await sheet.repairSelection();
    expect(calls).toEqual([]);
    // The whole text is selected, so the repair is asked, but undefined means the passage is kept:
    // no change and no toast.
    sheet.select({ start: 0, end: 3 });
    await sheet.repairSelection();
    expect(sheet.state.text).toBe('abc');
    expect(ui.toasts).toEqual([]);
    sheet.dispose();
  });
});
