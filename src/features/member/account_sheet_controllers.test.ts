import { ApiError } from '../../core/net/api_error';
import { AccountSecurity } from '../../domain/account/settings_api';
import { ExamGoal } from '../../domain/exam/exam_goals_api';
import { fakeClock } from '../../test/fake_clock';
import { fakeScreenUi } from '../../test/screen_ui';

import {
  PasswordSheetController,
  PhoneSheetController,
  PlannerSheetController,
} from './account_sheet_controllers';
import { passwordInputError, sendCodeLabel } from './account_sheet_rules';

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the password checks', () => {
  const base = { hasPassword: true, current: 'old-pass', repeat: '' };
  it.each([
    [
      'with a password set, an empty current one comes first',
      { ...base, current: '', next: 'x' },
      '请输入当前密码',
    ],
    ['5 characters', { ...base, next: '12345', repeat: '12345' }, '新密码至少 6 位'],
    ['6 characters', { ...base, next: '123456', repeat: '123456' }, null],
    ['50 characters', { ...base, next: 'a'.repeat(50), repeat: 'a'.repeat(50) }, null],
    [
      '51 characters',
      { ...base, next: 'a'.repeat(51), repeat: 'a'.repeat(51) },
      '新密码不超过 50 位',
    ],
    ['spaces count, nothing is trimmed', { ...base, next: '  abc ', repeat: '  abc ' }, null],
    [
      'a different repetition',
      { ...base, next: 'abcdef', repeat: 'abcdeg' },
      '两次输入的新密码不一致',
    ],
    [
      'no password set: no current one needed',
      { hasPassword: false, current: '', next: 'abcdef', repeat: 'abcdef' },
      null,
    ],
    ['a surrogate pair counts two', { ...base, next: '😀😀😀', repeat: '😀😀😀' }, null],
  ])('%s', (_label, input, expected) => {
    expect(passwordInputError(input)).toBe(expected);
  });
});

describe('the password sheet', () => {
  function sheet(security: AccountSecurity | Error) {
    const ui = fakeScreenUi();
    const changePassword = jest.fn(async () => undefined);
    const close = jest.fn();
    const c = new PasswordSheetController({
      loadSecurity: async () => {
        if (security instanceof Error) throw security;
        return security;
      },
      changePassword,
      ui,
      close,
    });
    return { c, ui, changePassword, close };
  }

  it('changes a set password with the current one and the loaded phone, then closes', async () => {
    const { c, ui, changePassword, close } = sheet(new AccountSecurity(true, '13800138000'));
    expect(c.title).toBe('设置登录密码');
    c.start();
    await flush();
    expect(c.title).toBe('修改密码');
    c.edit('current', 'Demo1234');
    c.edit('next', 'Better5678');
    c.edit('repeat', 'Better5678');
    await c.submit();
    expect(changePassword).toHaveBeenCalledWith('Better5678', {
      currentPassword: 'Demo1234',
      phone: '13800138000',
    });
    expect(ui.toasts).toEqual(['密码已修改']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('sets a first password without an old one', async () => {
    const { c, ui, changePassword } = sheet(new AccountSecurity(false, '13700001234'));
    c.start();
    await flush();
    c.edit('next', 'First123');
    c.edit('repeat', 'First123');
    await c.submit();
    expect(changePassword).toHaveBeenCalledWith('First123', {
      currentPassword: null,
      phone: '13700001234',
    });
    expect(ui.toasts).toEqual(['登录密码已设置']);
  });

  it('does nothing before the security has loaded, and sends once for a double tap', async () => {
    const { c, changePassword } = sheet(new AccountSecurity(false, '13700001234'));
    await c.submit();
    expect(changePassword).not.toHaveBeenCalled();
    c.start();
    await flush();
    c.edit('next', 'First123');
    c.edit('repeat', 'First123');
    await Promise.all([c.submit(), c.submit()]);
    expect(changePassword).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a service refusal shows its message', new ApiError(400, '原密码错误'), '原密码错误'],
    ['any other failure a fixed text', new TypeError('x'), '密码更新失败，请检查网络后重试'],
  ])('%s and keeps the sheet open with the texts', async (_label, failure, text) => {
    const { c, ui, changePassword, close } = sheet(new AccountSecurity(true, '13800138000'));
    changePassword.mockRejectedValueOnce(failure);
    c.start();
    await flush();
    c.edit('current', 'wrong-one');
    c.edit('next', 'Better5678');
    c.edit('repeat', 'Better5678');
    await c.submit();
    expect(ui.toasts).toEqual([text]);
    expect(close).not.toHaveBeenCalled();
    expect(c.state).toMatchObject({ submitting: false, current: 'wrong-one', next: 'Better5678' });
  });

  it('shows a load failure with its text, and loads again', async () => {
    const { c } = sheet(new TypeError('not an object'));
    c.start();
    await flush();
    expect(c.state).toMatchObject({ loading: false, error: '账号信息加载失败，请检查网络后重试' });
    const refused = sheet(new ApiError(503, '服务繁忙'));
    refused.c.start();
    await flush();
    expect(refused.c.state.error).toBe('服务繁忙');
  });

  it('says nothing once closed while the change was on its way', async () => {
    const { c, ui, changePassword, close } = sheet(new AccountSecurity(false, null));
    let finish!: () => void;
    changePassword.mockImplementationOnce(
      () => new Promise<undefined>((r) => (finish = () => r(undefined))),
    );
    c.start();
    await flush();
    c.edit('next', 'First123');
    c.edit('repeat', 'First123');
    const done = c.submit();
    c.dispose();
    finish();
    await done;
    expect(ui.toasts).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the phone sheet', () => {
  function sheet(bound: string | null = '13800138000') {
    const ui = fakeScreenUi();
    const clock = fakeClock();
    const sendCode = jest.fn(async () => undefined);
    const changePhone = jest.fn(async () => undefined);
    const close = jest.fn();
    const c = new PhoneSheetController({
      sendCode,
      changePhone,
      boundPhone: () => bound,
      clock,
      ui,
      close,
    });
    return { c, ui, clock, sendCode, changePhone, close };
  }

  it.each([
    ['a pasted "+86" with spaces', '+86 138 0013 8001'],
    ['a pasted "0086"', '008613800138001'],
    ['the digits alone', '13800138001'],
  ])('%s reaches the check as the 11 digits', async (_label, pasted) => {
    const { c, sendCode } = sheet();
    c.editPhone(pasted);
    expect(c.state.phone).toBe('138 0013 8001');
    await c.sendCode();
    expect(sendCode).toHaveBeenCalledWith('13800138001');
  });

  it('sends nothing to the number already bound, nor to an invalid one', async () => {
    const { c, ui, sendCode } = sheet('13800138000');
    c.editPhone('13800138000');
    await c.sendCode();
    c.editPhone('1380013');
    await c.sendCode();
    expect(ui.toasts).toEqual(['这就是当前绑定的手机号', '请输入有效的手机号']);
    expect(sendCode).not.toHaveBeenCalled();
  });

  it('counts down from 60 s after a send and takes no taps until it is back', async () => {
    const { c, ui, clock, sendCode } = sheet();
    c.editPhone('13900139000');
    await c.sendCode();
    expect(ui.toasts).toEqual(['验证码已发送']);
    expect(c.state.countdown).toBe(60);
    clock.advance(1000);
    expect(c.state.countdown).toBe(59);
    await c.sendCode();
    expect(sendCode).toHaveBeenCalledTimes(1);
    clock.advance(58_000);
    expect(c.state.countdown).toBe(1);
    clock.advance(999);
    expect(c.state.countdown).toBe(1);
    clock.advance(1);
    expect(c.state.countdown).toBe(0);
    clock.advance(5000);
    expect(c.state.countdown).toBe(0);
    await c.sendCode();
    expect(sendCode).toHaveBeenCalledTimes(2);
  });

  it('stops its timer when closed', async () => {
    const { c, clock } = sheet();
    c.editPhone('13900139000');
    await c.sendCode();
    c.dispose();
    clock.advance(3000);
    expect(c.state.countdown).toBe(60);
  });

  it('shows a refusal of the send and stays quiet on other failures', async () => {
    const { c, ui, sendCode } = sheet();
    sendCode.mockRejectedValueOnce(new ApiError(429, '发送过于频繁'));
    sendCode.mockRejectedValueOnce(new TypeError('x'));
    c.editPhone('13900139000');
    await c.sendCode();
    await c.sendCode();
    expect(ui.toasts).toEqual(['发送过于频繁']);
    expect(c.state).toMatchObject({ sending: false, countdown: 0 });
  });

  it.each([
    [' 123456 ', true],
    ['12345', false],
    ['1234567', false],
  ])('a code %p is taken: %p', async (code, taken) => {
    const { c, ui, changePhone, close } = sheet();
    c.editPhone('13900139000');
    c.editCode(code);
    await c.submit();
    if (taken) {
      expect(changePhone).toHaveBeenCalledWith('123456', '13900139000');
      expect(ui.toasts).toEqual(['手机号已更换']);
      expect(close).toHaveBeenCalled();
    } else {
      expect(changePhone).not.toHaveBeenCalled();
      expect(ui.toasts).toEqual(['验证码为 6 位']);
    }
  });

  it('keeps the sheet open after a refused change, with the texts', async () => {
    const { c, ui, changePhone, close } = sheet();
    changePhone.mockRejectedValueOnce(new ApiError(400, '验证码错误'));
    c.editPhone('13900139000');
    c.editCode('000000');
    await c.submit();
    expect(ui.toasts).toEqual(['验证码错误']);
    expect(close).not.toHaveBeenCalled();
    expect(c.state).toMatchObject({ submitting: false, code: '000000' });
  });
});

describe('the planner sheet', () => {
  function sheet(goal: ExamGoal | null | Error) {
    const ui = fakeScreenUi();
    const copy = jest.fn(async () => undefined);
    const close = jest.fn();
    const c = new PlannerSheetController({
      loadGoal: async () => {
        if (goal instanceof Error) throw goal;
        return goal;
      },
      copy,
      ui,
      close,
    });
    return { c, ui, copy, close };
  }

  it('copies the join text with the province and stays open', async () => {
    const { c, ui, copy, close } = sheet(
      new ExamGoal(' 浙江 ', '浙江科技大学', '计算机科学与技术', null),
    );
    c.start();
    await flush();
    await c.act();
    expect(copy).toHaveBeenCalledWith('我是青栎学伴用户，所在省份：浙江，想加入专升本备考群。');
    expect(ui.toasts).toEqual(['已复制，请打开微信粘贴给规划师']);
    expect(close).not.toHaveBeenCalled();
  });

  it('without a goal closes with true, for the exam-target page', async () => {
    const { c, copy, close } = sheet(null);
    c.start();
    await flush();
    expect(c.state.province).toBe('');
    await c.act();
    expect(close).toHaveBeenCalledWith(true);
    expect(copy).not.toHaveBeenCalled();
  });

  it('shows a failed load with its fixed text', async () => {
    const { c } = sheet(new ApiError(500, 'x'));
    c.start();
    await flush();
    expect(c.state).toMatchObject({ loading: false, error: '报考目标加载失败，请检查网络后重试' });
  });
});

describe('the send-code label', () => {
  it.each([
    [0, false, '获取验证码'],
    [0, true, '发送中'],
    [60, false, '60s'],
    [1, false, '1s'],
  ])('countdown %p, sending %p: %p', (countdown, sending, label) => {
    expect(sendCodeLabel(countdown, sending)).toBe(label);
  });
});
