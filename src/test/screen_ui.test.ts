import { fakeScreenUi } from './screen_ui';

type Sheets = { pick(count: number, current: number): Promise<number | null> };

describe('fakeScreenUi', () => {
  it('keeps toasts, confirms, haptics and keyboard drops, and answers confirms as told', async () => {
    const ui = fakeScreenUi();
    ui.toast('已保存');
    ui.haptic('heavy');
    ui.dismissKeyboard();
    const order: string[] = [];
    ui.onConfirm = () => void order.push('shown');
    ui.confirmWith = false;
    const answer = await ui.confirm('交卷', '确认提交？', { confirmText: '提交', danger: true });
    order.push('answered');
    expect(answer).toBe(false);
    expect(ui.confirms).toEqual([{ title: '交卷', message: '确认提交？', confirmText: '提交' }]);
    expect(order).toEqual(['shown', 'answered']);
    expect([ui.toasts, ui.haptics, ui.dismissKeyboard.mock.calls.length]).toEqual([
      ['已保存'],
      ['heavy'],
      1,
    ]);
  });

  it('answers a sheet with its answer, or null without one, and keeps what was asked', async () => {
    const answered = fakeScreenUi<Sheets>({ pick: async (count) => count - 1 });
    expect(await answered.sheet('pick', 5, 0)).toBe(4);
    expect(answered.sheets).toEqual([{ name: 'pick', args: [5, 0] }]);
    expect(await fakeScreenUi<Sheets>().sheet('pick', 5, 0)).toBeNull();
  });
});
