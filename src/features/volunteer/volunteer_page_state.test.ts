/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { TestService } from '../../../service/src/testing';

import { VolunteerExpiry } from '../../domain/advice/volunteer_models';
import { fakeScreenUi } from '../../test/screen_ui';
import { withTestService } from '../../test/service';

import { VolunteerPageState, VolunteerStep } from './volunteer_page_state';

let svc: TestService;
withTestService((s) => (svc = s));

const PRESETS = JSON.parse(
  readFileSync(path.join(__dirname, '../../../assets/volunteer/province-presets.json.txt'), 'utf8'),
) as { provinceCode: string }[];

function pageWith(presets: readonly unknown[] = PRESETS) {
  const ui = fakeScreenUi();
  const page = new VolunteerPageState({ ui, presets: () => Promise.resolve(presets) });
  return { page, ui };
}

/** A page whose directory has loaded, with 贵州 selected. */
async function openPage() {
  const made = pageWith();
  await made.page.loadProvinces();
  return made;
}

const CONFIG_PATH = '/volunteer/provinces/52/2026/config';
const refuse = (code: number, status: number) =>
  svc.control.fault({
    kind: 'reply',
    path: CONFIG_PATH,
    status,
    body: JSON.stringify({ code, message: '拒绝', data: null }),
  });

describe('the province step', () => {
  it('preselects 贵州 from the merged directory, and nothing without its row', async () => {
    const { page } = await openPage();
    expect(page.state.selected?.provinceCode).toBe('52');
    expect(page.state.selected?.isOpen).toBe(true);
    expect(page.state.loading).toBe(false);

    const without = pageWith(PRESETS.filter((row) => row.provinceCode !== '52'));
    await without.page.loadProvinces();
    expect(without.page.state.selected).toBeNull();
    expect(without.page.state.provinces).toHaveLength(30);
  });

  it('keeps the presets-only list with the failure when the service fails', async () => {
    svc.control.fault({ kind: 'http500', path: '/volunteer/provinces' });
    const { page } = await openPage();
    expect(page.state.failed).toBe(true);
    expect(page.state.provinces).toHaveLength(31);
    expect(page.state.selected?.provinceCode).toBe('52');
    expect(page.state.selected?.isOpen).toBe(false);
  });
});

describe('the conditions step', () => {
  it('opens with the form of the province and its mode', async () => {
    const { page, ui } = await openPage();
    await page.loadConfig();
    expect(page.state.step).toBe(VolunteerStep.conditions);
    expect(page.state.config?.context.provinceCode).toBe('52');
    expect(page.state.config?.context.mode).toBe('a');
    expect(ui.dismissKeyboard).toHaveBeenCalled();
  });

  it('applies only the form of the mode switched to while the first one loads', async () => {
    const { page } = await openPage();
    svc.control.fault({ kind: 'delay', path: CONFIG_PATH, delayMs: 400 });
    const first = page.loadConfig();
    const second = page.changeMode('b');
    await Promise.all([first, second]);
    expect(page.state.mode).toBe('b');
    expect(page.state.config?.context.mode).toBe('b');
    expect(page.state.failed).toBe(false);
    expect(page.state.loading).toBe(false);
  });

  it('does nothing when switched to the mode it has', async () => {
    const { page } = await openPage();
    await page.loadConfig();
    const config = page.state.config;
    await page.changeMode('a');
    expect(page.state.config).toBe(config);
  });

  it.each<[string, number, number, boolean, VolunteerExpiry | null]>([
    ['40073 marks the mode refused', 40073, 400, true, null],
    ['40073 answered with 200 alike', 40073, 200, true, null],
    ['40470 ends the flow as closed', 40470, 404, false, VolunteerExpiry.closed],
    ['40970 ends the flow as another release', 40970, 409, false, VolunteerExpiry.release],
  ])('%s', async (_, code, status, modeUnavailable, expiry) => {
    const { page } = await openPage();
    refuse(code, status);
    await page.loadConfig();
    expect(page.state.modeUnavailable).toBe(modeUnavailable);
    expect(page.state.expiry).toBe(expiry);
    expect(page.state.step).toBe(VolunteerStep.conditions);
    expect(page.state.loading).toBe(false);
  });

  it('marks a plain failure for its retry', async () => {
    const { page } = await openPage();
    svc.control.fault({ kind: 'http500', path: CONFIG_PATH });
    await page.loadConfig();
    expect([page.state.failed, page.state.expiry, page.state.config]).toEqual([true, null, null]);
    await page.loadConfig();
    expect(page.state.config).not.toBeNull();
  });

  it('goes back to the provinces with the province kept and the form cleared', async () => {
    const { page } = await openPage();
    await page.loadConfig();
    page.setSearch('gui');
    page.goBack();
    expect(page.state.step).toBe(VolunteerStep.province);
    expect(page.state.selected?.provinceCode).toBe('52');
    expect(page.state.config).toBeNull();
    expect(page.state.search).toBe('');
    expect(page.state.provinces).toHaveLength(31);
  });
});

describe('after an expiry', () => {
  it('"重新查询" lands on the conditions step of the same province with an empty form', async () => {
    const { page } = await openPage();
    refuse(40470, 404);
    await page.loadConfig();
    expect(page.state.expiry).toBe(VolunteerExpiry.closed);
    await page.requery();
    expect(page.state.expiry).toBeNull();
    expect(page.state.step).toBe(VolunteerStep.conditions);
    expect(page.state.config?.context.provinceCode).toBe('52');
  });

  it('stays on the provinces when the province is no longer selectable', async () => {
    const { page } = await openPage();
    page.select(page.state.provinces.find((p) => p.provinceCode === '33')!);
    page.expire(VolunteerExpiry.release);
    svc.control.fault({
      kind: 'reply',
      path: '/volunteer/provinces',
      status: 200,
      body: JSON.stringify({ code: 0, message: 'ok', data: { items: [] } }),
    });
    await page.requery();
    expect(page.state.step).toBe(VolunteerStep.province);
    expect(page.state.selected?.provinceCode).toBe('33');
    expect(page.state.selected?.canContinue).toBe(false);
  });

  it('drops the answer of a request that was running when the page closed', async () => {
    const { page } = await openPage();
    svc.control.fault({ kind: 'delay', path: CONFIG_PATH, delayMs: 200 });
    const load = page.loadConfig();
    page.dispose();
    await load;
    expect(page.state.config).toBeNull();
    expect(page.state.loading).toBe(true);
  });
});
