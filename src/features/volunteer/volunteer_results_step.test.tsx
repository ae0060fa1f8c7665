/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import axios from 'axios';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { TestService } from '../../../service/src/testing';

import type { RouteExtra } from '../../core/router/navigation';
import { VolunteerDetailRequest } from '../../domain/advice/volunteer_detail_request';
import { renderRoutesWithKit } from '../../test/render_kit';
import { fakeScreenUi } from '../../test/screen_ui';
import { withTestService } from '../../test/service';

import { VolunteerPage } from './volunteer_page';
import type { VolunteerPageSheets } from './volunteer_page_state';
import type { ResultRow } from './volunteer_results_model';

let svc: TestService;
withTestService((s) => (svc = s));
afterEach(() => jest.useRealTimers());

const PRESETS = JSON.parse(
  readFileSync(path.join(__dirname, '../../../assets/volunteer/province-presets.json.txt'), 'utf8'),
) as unknown[];

const pushed: [string, RouteExtra | undefined][] = [];
beforeEach(() => void (pushed.length = 0));

/** 贵州's mode B form, with the school name typed when given, sent. */
async function queried(schoolName?: string) {
  renderRoutesWithKit(
    {
      'home/volunteer': () => (
        <VolunteerPage
          deps={{
            ui: fakeScreenUi<VolunteerPageSheets>(),
            presets: async () => PRESETS,
            navigation: { push: (to, extra) => void pushed.push([to, extra]) },
          }}
        />
      ),
    },
    '/home/volunteer',
  );
  await waitFor(
    () =>
      expect(screen.getByTestId('volunteer-province-state')).toHaveTextContent('已开通 · 可查询'),
    { timeout: 10_000 },
  );
  await act(async () => fireEvent.press(screen.getByTestId('volunteer-province-next')));
  await waitFor(() => expect(screen.getByTestId('volunteer-condition-fields')).toBeOnTheScreen());
  await act(async () => fireEvent.press(screen.getByLabelText('本科院校查看')));
  await waitFor(() => expect(screen.getByTestId('volunteer-field-schoolName')).toBeOnTheScreen());
  if (schoolName !== undefined) {
    act(() =>
      fireEvent.changeText(screen.getByTestId('volunteer-field-schoolName-input'), schoolName),
    );
  }
  await act(async () => fireEvent.press(screen.getByTestId('volunteer-submit')));
}

/** The rows the list holds (jest renders only its first window). */
const rows = () => screen.getByTestId('volunteer-result-list').props.data as ResultRow[];
const footer = () => screen.getByTestId('volunteer-result-footer');

async function more() {
  await act(async () => fireEvent.press(screen.getByTestId('volunteer-result-more')));
}

describe('the results step', () => {
  it('pages through 45 combinations with the counts in the footer', async () => {
    await queried();
    await waitFor(() => expect(footer()).toHaveTextContent('继续加载 · 20 / 45'));
    expect(screen.getByTestId('volunteer-result-summary')).toHaveTextContent(
      '15 所院校45 个院校专业组合60 条招生明细计划 1275 人',
    );
    expect(screen.queryByText('已确认可报考')).toBeNull();
    await more();
    await waitFor(() => expect(footer()).toHaveTextContent('继续加载 · 40 / 45'));
    // 凯里学院's three majors straddle pages 1 and 2 and stand under one heading.
    const kaili = rows().filter((r) => r.result.schoolName === '凯里学院');
    expect(kaili.map((r) => [r.result.schoolMajorId, r.heading])).toEqual([
      ['52-sm19', '凯里学院'],
      ['52-sm20', null],
      ['52-sm21', null],
    ]);
    await more();
    await waitFor(() => expect(rows()).toHaveLength(45));
    expect(screen.queryByTestId('volunteer-result-more')).toBeNull();
    expect(footer()).toHaveTextContent('');
  });

  it('refuses a second page that repeats a combination and keeps the first twenty', async () => {
    await queried();
    await waitFor(() => expect(footer()).toHaveTextContent('继续加载 · 20 / 45'));
    const first = await axios.get<{ data: Record<string, unknown> }>(
      `${svc.apiBaseUrl}/volunteer/queries/vq-1/results`,
      { params: { page: 1 } },
    );
    const envelope = first.data;
    svc.control.fault({
      kind: 'reply',
      path: '/volunteer/queries/vq-1/results',
      status: 200,
      body: JSON.stringify({ code: 0, message: 'ok', data: { ...envelope.data, page: 2 } }),
    });
    await more();
    await waitFor(() => expect(footer()).toHaveTextContent(/加载更多结果失败/));
    expect(rows()).toHaveLength(20);
    await act(async () => fireEvent.press(within(footer()).getByText('重试')));
    await waitFor(() => expect(footer()).toHaveTextContent('继续加载 · 40 / 45'));
  });

  it('opens the detail with the last page, the id and the display fields', async () => {
    await queried();
    await waitFor(() => expect(footer()).toHaveTextContent('继续加载 · 20 / 45'));
    const card = screen.getByTestId('volunteer-result-52-sm2');
    expect(card).toHaveTextContent(/批次 专升本批最低分 229学费 6000/);
    fireEvent.press(screen.getByTestId('volunteer-result-open-52-sm2'));
    expect(pushed).toHaveLength(1);
    const [to, extra] = pushed[0];
    expect(to).toBe('/home/volunteer/detail');
    expect(extra).toBeInstanceOf(VolunteerDetailRequest);
    const request = extra as VolunteerDetailRequest;
    expect(request.schoolMajorId).toBe('52-sm2');
    expect(request.page.page).toBe(1);
    expect(request.displayFields.map((f) => f.label)).toEqual(['批次', '最低分', '学费']);
  });

  it('shows the mode B empty state, whose "修改条件" returns to the filled form', async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/volunteer/queries',
      status: 200,
      body: JSON.stringify({
        code: 0,
        message: 'ok',
        data: {
          stats: { schoolCount: 0, schoolMajorCount: 0, variantCount: 0, planTotal: null },
          queryId: 'vq-empty',
          expiresAt: '2099-01-01T00:00:00+08:00',
          context: { provinceCode: '52', year: 2026, mode: 'B', releaseVersion: 'gz-2026-r1' },
          items: [],
          page: 1,
          pageSize: 20,
          hasMore: false,
        },
      }),
    });
    await queried('财经');
    await waitFor(() => expect(screen.getByText('没有符合条件的招生信息')).toBeOnTheScreen());
    await act(async () => fireEvent.press(screen.getByText('修改条件')));
    expect(screen.getByTestId('volunteer-step-label')).toHaveTextContent('查询条件');
    expect(screen.getByTestId('volunteer-field-schoolName-input').props.defaultValue).toBe('财经');
  });

  it('shows "查询失败" when the first page fails, and its retry sends the form again', async () => {
    svc.control.fault({ kind: 'http500', path: '/volunteer/queries' });
    await queried('财经');
    await waitFor(() => expect(screen.getByText('查询失败')).toBeOnTheScreen());
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await waitFor(() => expect(footer()).toHaveTextContent('继续加载 · 20 / 45'));
    const sent = svc.control.requests({ method: 'POST', path: '/volunteer/queries' });
    expect(sent).toHaveLength(2);
    expect((sent[1].body as { conditions: object }).conditions).toEqual({ schoolName: '财经' });
  });
});
