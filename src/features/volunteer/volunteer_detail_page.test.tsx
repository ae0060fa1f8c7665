/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import axios from 'axios';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { TestService } from '../../../service/src/testing';

import { decodeLexemeJson, type LexemeJsonObject } from '../../core/net/json_lexeme_decode';
import { openPageChannel } from '../../core/router/page_channel';
import { C } from '../../core/theme/tokens';
import { VolunteerApi } from '../../domain/advice/volunteer_api';
import { VolunteerDetailRequest } from '../../domain/advice/volunteer_detail_request';
import {
  VolunteerContext,
  VolunteerDetail,
  VolunteerExpiry,
  type VolunteerMode,
} from '../../domain/advice/volunteer_models';
import { renderRoutesWithKit, renderWithKit } from '../../test/render_kit';
import { withTestService } from '../../test/service';

import { variantTitle, type VolunteerDetailNavigation } from './volunteer_detail_controller';
import {
  VolunteerDataCard,
  VolunteerDetailPage,
  VolunteerDetailView,
} from './volunteer_detail_page';
import { SeriesPainter } from './volunteer_series_card';

/**
 * Assigned by the callback below and read by the helpers when they run.
 */
let svc: TestService;
withTestService((s) => (svc = s));
// One test moves Date.now ahead; restoring the spy gives the following tests the true clock again,
// without which their queries could be judged by a wrong time.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Travels to the page inside the request. Its labels and order reappear in the card texts that the
 * tests compare.
 */
const DISPLAY = [
  { key: 'batch', label: '批次' },
  { key: 'minScore', label: '最低分' },
  { key: 'tuition', label: '学费' },
];
// eslint-disable-next-line import/no-named-as-default-member
const newToken = () => axios.CancelToken.source();

/** A request for one pair of a fresh 贵州 query in `mode`, its expiries told to `onExpire`. */
async function requestFor(mode: VolunteerMode, id: string, onExpire = jest.fn()) {
  // Names the release that the query is made against.
  const context = new VolunteerContext({
    mode,
    provinceCode: '52',
    releaseVersion: 'gz-2026-r1',
    year: 2026,
  });
  // A real query with no conditions, so the results carry an id given by the service. It is the
  // first query of its test, which is why the fault paths below can name vq-1.
  const page = await VolunteerApi.query(context, new Map(), newToken());
  // The request carries only the channel's id; the detail controller looks the channel up by that
  // id to report an expiry.
  const channel = openPageChannel({ onExpire });
  return {
    onExpire,
    request: new VolunteerDetailRequest({
      page,
      schoolMajorId: id,
      displayFields: DISPLAY,
      expiry: channel.id,
    }),
  };
}

/**
 * Records navigation instead of performing it. The fixed canGoBack decides which of the two ways
 * of returnToQuery a test takes.
 */
function fakeNav(canGoBack: boolean) {
  const seen: string[] = [];
  const nav: VolunteerDetailNavigation = {
    canGoBack: () => canGoBack,
    back: () => void seen.push('back'),
    replace: (to) => void seen.push(`replace ${to}`),
  };
  return { nav, seen };
}

/**
 * Mounts the page on its own route and hands it the request directly; null stands for an address
 * opened without one.
 */
function renderDetail(request: VolunteerDetailRequest | null, nav: VolunteerDetailNavigation) {
  renderRoutesWithKit(
    {
      'home/volunteer/detail': () => <VolunteerDetailPage request={request} navigation={nav} />,
    },
    '/home/volunteer/detail',
  );
}

/**
 * The trailing slash leaves out the POST to /volunteer/queries that requestFor makes, so only
 * reads of a query's results count.
 */
const detailRequests = () =>
  svc.control.requests().filter((r) => r.path.startsWith('/volunteer/queries/'));

describe('the detail page', () => {
  // One row for each way back: to the page below when there is one, else by replacing the address.
  it.each<[boolean, string]>([
    [true, 'back'],
    [false, 'replace /home/volunteer'],
  ])(
    'without a request shows the expired query and sends nothing (can go back: %p)',
    async (canGoBack, way) => {
      const { nav, seen } = fakeNav(canGoBack);
      renderDetail(null, nav);
      expect(screen.getByText('本次查询已失效')).toBeOnTheScreen();
      await act(async () => fireEvent.press(screen.getByText('返回查询')));
      expect(seen).toEqual([way]);
      // The controller's start loads nothing without a request, and this test makes no query of
      // its own, so the service must have seen no call at all.
      expect(svc.control.requests()).toHaveLength(0);
    },
  );

  it('shows an expired page without a request and tells the advice page once', async () => {
    const { request, onExpire } = await requestFor('a', '52-sm1');
    // The query was made at the true time and the clock then jumps 31 minutes, so the app itself
    // finds the query expired and no detail request may leave.
    const later = Date.now() + 31 * 60_000;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    renderDetail(request, fakeNav(true).nav);
    await waitFor(() => expect(screen.getByText('本次查询已失效')).toBeOnTheScreen());
    // Comparing the whole list of calls catches a second report as well as a wrong kind of expiry.
    expect(onExpire.mock.calls).toEqual([[VolunteerExpiry.query]]);
    expect(detailRequests()).toHaveLength(0);
  });

  it('shows a query expired on the service and tells the advice page once', async () => {
    const { request, onExpire } = await requestFor('b', '52-sm1');
    // Here the clock is right and the service refuses with 410 and code 41070; the page must end
    // in the same view as for an expiry found by the app.
    svc.control.fault({
      kind: 'reply',
      path: '/volunteer/queries/vq-1/results/52-sm1',
      status: 410,
      body: JSON.stringify({ code: 41070, message: '过期', data: null }),
    });
    renderDetail(request, fakeNav(true).nav);
    await waitFor(() => expect(screen.getByText('本次查询已失效')).toBeOnTheScreen());
    expect(onExpire).toHaveBeenCalledTimes(1);
    expect(screen.getByText('返回查询')).toBeOnTheScreen();
  });

  it('in mode A shows the pair, "已确认可报考" and three tabs with the series', async () => {
    const { request } = await requestFor('a', '52-sm1');
    renderDetail(request, fakeNav(true).nav);
    await waitFor(() => expect(screen.getByTestId('volunteer-detail')).toBeOnTheScreen());
    expect(screen.getByText('贵州财经大学')).toBeOnTheScreen();
    expect(screen.getByText('已确认可报考')).toBeOnTheScreen();
    const tabs = screen.getByTestId('volunteer-detail-tabs');
    expect(
      within(tabs)
        .getAllByRole('tab')
        .map((t) => t.props.accessibilityLabel),
    ).toEqual(['院校专业', '批次明细', '历年数据']);
    // This tab has a single card for the pair, with a plan of 45; the next tab has one card for
    // each of the two variants, the first with a plan of 20.
    expect(screen.getByTestId('volunteer-data-card')).toHaveTextContent(
      '招生计划45 人批次专升本批最低分230学费6000',
    );
    fireEvent.press(screen.getByLabelText('批次明细'));
    const cards = screen.getAllByTestId('volunteer-data-card');
    expect(cards).toHaveLength(2);
    // Anchored only at its start, because the display fields follow the requirement in the card's
    // text.
    expect(cards[0]).toHaveTextContent(/^专升本批 · 普通类 · 统考招生计划20 人批次要求有专项要求/);
    fireEvent.press(screen.getByLabelText('历年数据'));
    // Two variants: each has its heading.
    expect(screen.getAllByTestId('volunteer-detail-variant-series')).toHaveLength(2);
    expect(screen.getByText('专升本批 · 退役士兵 · 统考')).toBeOnTheScreen();
    expect(screen.getAllByText('2026 · 230分')).toHaveLength(1);
  });

  it('in mode B shows no "已确认可报考", and one variant has no heading in "历年数据"', async () => {
    const { request } = await requestFor('b', '52-sm2');
    renderDetail(request, fakeNav(true).nav);
    await waitFor(() => expect(screen.getByTestId('volunteer-detail')).toBeOnTheScreen());
    expect(screen.queryByText('已确认可报考')).toBeNull();
    fireEvent.press(screen.getByLabelText('历年数据'));
    expect(screen.getAllByTestId('volunteer-detail-variant-series')).toHaveLength(1);
    expect(screen.queryByText('专升本批 · 普通类 · 统考')).toBeNull();
    // Label and points run together because the text content joins nested texts without a
    // separator.
    expect(screen.getByTestId('volunteer-series-card')).toHaveTextContent(
      '最低录取分2024 · 223分2025 · 227分2026 · 229分',
    );
  });

  it('shows "详细数据加载失败" on a failure, and its retry loads', async () => {
    const { request } = await requestFor('b', '52-sm2');
    // The test never lifts this fault, so the retry can load only because the fault no longer
    // applies by then.
    svc.control.fault({ kind: 'http500', path: '/volunteer/queries/vq-1/results/52-sm2' });
    renderDetail(request, fakeNav(true).nav);
    await waitFor(() => expect(screen.getByText('详细数据加载失败')).toBeOnTheScreen());
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await waitFor(() => expect(screen.getByTestId('volunteer-detail')).toBeOnTheScreen());
  });
});

/**
 * Returned as JSON text, because detailOf pastes it into a larger JSON source. The extra keys are
 * spread last and so override the defaults. Batch and exam type are equal by default, which gives
 * the title a repeat to drop.
 */
const variantJson = (id: string, extra: object) =>
  JSON.stringify({
    variantId: id,
    batch: '本科批',
    category: null,
    examType: '本科批',
    batchRequirementStatus: null,
    eligibilityStatus: 'not_evaluated',
    planCount: null,
    values: {},
    series: [],
    ...extra,
  });

/**
 * Builds the detail through the app's own lexeme decoder, so the values have the form that they
 * have in a real reply. The variant count follows the array, which keeps the item consistent with
 * its variants.
 */
function detailOf(variants: string[]): VolunteerDetail {
  return VolunteerDetail.fromJson(
    decodeLexemeJson(`{
      "queryId": "q", "context": {"provinceCode": "52", "year": 2026, "mode": "B", "releaseVersion": "r"},
      "item": {"schoolId": "s", "schoolName": "学校", "schoolMajorId": "m", "majorName": "专业",
               "variantCount": ${variants.length}, "planTotal": null, "values": {}},
      "variants": [${variants.join(',')}]
    }`) as LexemeJsonObject,
  );
}

/**
 * Points are given as JSON text, [] for a series without any, and parsed here because variantJson
 * serializes the whole variant again.
 */
const series = (label: string, points: string) =>
  ({ label, key: label, unit: null, points: JSON.parse(points) as unknown }) as const;

describe('the detail view', () => {
  // The first row has 本科批 twice around a null category and must give it once; the second leaves no
  // part at all; the third keeps its three different parts in the order batch, category, exam
  // type.
  it.each<[string, object, string]>([
    ['本科批 / null / 本科批', {}, '本科批'],
    ['none of the three', { batch: null, examType: null }, ''],
    ['three parts', { category: '普通类', examType: '统考' }, '本科批 · 普通类 · 统考'],
  ])('titles %s', (_, extra, title) => {
    const [variant] = detailOf([variantJson('v', extra)]).variants;
    expect(variantTitle(variant)).toBe(title);
  });

  // The variant does have a series, but the third tab asks for at least one point, so an empty
  // series must not bring it up.
  it('without series points has only two tabs', () => {
    renderWithKit(
      <VolunteerDetailView
        detail={detailOf([variantJson('v', { series: [series('分', '[]')] })])}
        displayFields={[]}
        tab={0}
        onTab={() => undefined}
      />,
    );
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      '院校专业',
      '批次明细',
    ]);
  });

  it("draws a variant's second series in the warning colour when the first has no points", () => {
    // The first series gets no card, yet the second keeps the colour of its place in the variant's
    // list. Dropping empty series before choosing colours by position would break this.
    const detail = detailOf([
      variantJson('v', {
        series: [series('一', '[]'), series('二', '[{"year": 2024, "value": 1}]')],
      }),
    ]);
    // Tab 2 is 历年数据, which exists here thanks to the one point of the second series.
    renderWithKit(
      <VolunteerDetailView detail={detail} displayFields={[]} tab={2} onTab={() => undefined} />,
    );
    expect(screen.getAllByTestId('volunteer-series-card')).toHaveLength(1);
    expect(screen.UNSAFE_getByType(SeriesPainter).props.color).toBe(C.warning);
  });

  // The first column only names the row. A null plan is written as a dash without 人, and of the
  // requirements shown, restricted and unverified add a text while none adds nothing.
  it.each<[string, number | null, string | null, string]>([
    ['a plan of 120', 120, null, '招生计划120 人'],
    ['no plan', null, 'restricted', '招生计划—批次要求有专项要求'],
    ['an unverified requirement', null, 'unverified', '招生计划—批次要求待核实'],
    ['another requirement', null, 'none', '招生计划—'],
  ])('its data card with %s', (_, plan, requirement, text) => {
    // With no values and no display fields, the card's text comes down to the plan and the
    // requirement.
    renderWithKit(
      <VolunteerDataCard
        values={decodeLexemeJson('{}') as LexemeJsonObject}
        plan={plan}
        requirement={requirement}
        displayFields={[]}
      />,
    );
    expect(screen.getByTestId('volunteer-data-card')).toHaveTextContent(text);
  });

  it('writes the display fields, "—" for a missing or null value and "是" for true', () => {
    // The lexeme decoder keeps 12.0 as it was written; JSON.parse would make it the number 12 and
    // lose the decimal in the text. The key missing is absent from the values while empty is null,
    // and both must end as a dash.
    renderWithKit(
      <VolunteerDataCard
        values={
          decodeLexemeJson('{"public": true, "empty": null, "fee": 12.0}') as LexemeJsonObject
        }
        plan={1}
        title="本科批"
        displayFields={[
          { key: 'public', label: '公办' },
          { key: 'missing', label: '缺失' },
          { key: 'empty', label: '空值' },
          { key: 'fee', label: '学费' },
        ]}
      />,
    );
    expect(screen.getByTestId('volunteer-data-card')).toHaveTextContent(
      '本科批招生计划1 人公办是缺失—空值—学费12.0',
    );
  });
});
