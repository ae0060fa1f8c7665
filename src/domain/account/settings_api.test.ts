/** @jest-environment node */
import { TEST_SMS_CODE, type TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import { setTokens } from '../../core/net/token_store';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';
import { replyWithData } from '../../test/service_replies';

import { loginByCode, sendLoginCode } from './auth_api';
import {
  AccountSecurity,
  CollegeBackground,
  fetchAccountSecurity,
  fetchCollegeBackground,
  saveCollegeBackground,
} from './settings_api';

let svc: TestService;
withTestService((s) => (svc = s));

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
});

describe('the account security', () => {
  it("reads the demo student's password and phone from the service", async () => {
    expect(await fetchAccountSecurity()).toEqual(new AccountSecurity(true, '13800138000'));
  });

  it('reports no password for a student who only ever logged in by code', async () => {
    await sendLoginCode('13700001234');
    const login = await loginByCode('13700001234', TEST_SMS_CODE);
    await setTokens(String(login.accessToken), String(login.refreshToken));
    expect(await fetchAccountSecurity()).toEqual(new AccountSecurity(false, '13700001234'));
  });

  it.each([
    [
      'a text "true" is no password, null no phone',
      { hasPassword: 'true', phone: null },
      false,
      null,
    ],
    [
      'a numeric phone reads as its digits',
      { hasPassword: true, phone: 13800138000 },
      true,
      '13800138000',
    ],
    ['absent keys read as none', {}, false, null],
    ['a number 1 is no password', { hasPassword: 1, phone: '' }, false, ''],
  ])('%s', async (_label, data, hasPassword, phone) => {
    replyWithData(svc, '/settings/account', data);
    expect(await fetchAccountSecurity()).toEqual(new AccountSecurity(hasPassword, phone));
  });

  it('fails with a type error on data that is no object, and with the client error on a 500', async () => {
    for (const data of [null, ['x'], 'x']) {
      replyWithData(svc, '/settings/account', data);
      const error = await failureOf(fetchAccountSecurity());
      expect(error).toBeInstanceOf(TypeError);
      expect(error).not.toBeInstanceOf(ApiError);
    }
    svc.control.fault({ kind: 'http500', path: '/settings/account' });
    expect(await failureOf(fetchAccountSecurity())).toBeInstanceOf(ApiError);
  });
});

describe('the college background', () => {
  it('reads the seeded background, saves a new one and reads it back', async () => {
    expect(await fetchCollegeBackground()).toEqual(
      new CollegeBackground('杭州职业技术学院', '计算机应用技术', '2024'),
    );
    await saveCollegeBackground(new CollegeBackground('浙江经济职业技术学院', '软件技术', '2023'));
    expect(await fetchCollegeBackground()).toEqual(
      new CollegeBackground('浙江经济职业技术学院', '软件技术', '2023'),
    );
  });

  it('sends all three keys, empty ones as ""', async () => {
    await saveCollegeBackground(CollegeBackground.empty);
    const [put] = svc.control.requests({ path: '/settings/background', method: 'PUT' });
    expect(put.body).toEqual({ college: '', collegeMajor: '', enrollmentYear: '' });
    expect(await fetchCollegeBackground()).toEqual(CollegeBackground.empty);
  });

  it.each([
    ['only a college: the other two are ""', { college: '某职院' }, ['某职院', '', '']],
    [
      'a numeric year reads as its digits',
      { college: 'a', collegeMajor: 'b', enrollmentYear: 2021 },
      ['a', 'b', '2021'],
    ],
    ['nulls read as ""', { college: null, collegeMajor: null, enrollmentYear: null }, ['', '', '']],
  ])('%s', async (_label, data, [college, major, year]) => {
    replyWithData(svc, '/settings/background', data);
    expect(await fetchCollegeBackground()).toEqual(new CollegeBackground(college, major, year));
  });

  it('fails with a type error on data that is no object', async () => {
    replyWithData(svc, '/settings/background', [1]);
    const error = await failureOf(fetchCollegeBackground());
    expect(error).toBeInstanceOf(TypeError);
  });

  it('the service refuses a year that is not four digits and keeps what it had', async () => {
    const error = await failureOf(saveCollegeBackground(new CollegeBackground('a', 'b', '24')));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).statusCode).toBe(400);
    expect((await fetchCollegeBackground()).college).toBe('杭州职业技术学院');
  });
});
