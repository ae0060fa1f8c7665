/*
 * Checks the candidate sheet in two layers. The first group drives the controller directly: a fake
 * clock decides when the debounce ends, and a loader that leaves its promises open lets each test
 * choose when, and in what order, answers arrive. The second group opens the real sheet over a
 * loader that answers by itself, and checks what is shown and what the opening promise resolves
 * with. In both, pending promises must be flushed before state or screen is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { CancelTokenSource } from 'axios';

import { ApiError } from '../../core/net/api_error';
import {
  VolunteerCandidates,
  VolunteerExpiry,
  type VolunteerCandidate,
} from '../../domain/advice/volunteer_models';
import { fakeClock, type FakeClock } from '../../test/fake_clock';
import { renderWithKit } from '../../test/render_kit';

import { showVolunteerCandidateSheet } from './volunteer_candidate_sheet';
import {
  CANDIDATE_SEARCH_DEBOUNCE_MS,
  CandidateSheetController,
  candidateFooter,
} from './volunteer_candidate_sheet_controller';

/**
 * One recorded loader call, with the means to settle its promise later. The token is kept so that
 * a test can see whether the controller cancelled the fetch.
 */
interface Call {
  readonly search: string;
  readonly page: number;
  readonly token: CancelTokenSource;
  resolve(answer: VolunteerCandidates): void;
  reject(failure: unknown): void;
}

/** A loader whose every call waits until the test answers it. */
function fakeLoader() {
  const calls: Call[] = [];
  const loader = (search: string, page: number, token: CancelTokenSource) =>
    new Promise<VolunteerCandidates>((resolve, reject) => {
      // A promise's executor runs synchronously, so the call is recorded before `load()` first
      // waits. Tests can therefore look at `calls` straight after starting a load, without
      // flushing.
      calls.push({ search, page, token, resolve, reject });
    });
  return { calls, loader };
}

/**
 * `rows(2, '北')` gives the labels 北1 and 北2 with the values 北-1 and 北-2. Label and value differ,
 * so using one for the other shows up.
 */
const rows = (n: number, prefix = '院校'): VolunteerCandidate[] =>
  Array.from({ length: n }, (_, i) => ({
    label: `${prefix}${i + 1}`,
    value: `${prefix}-${i + 1}`,
  }));

/**
 * Lets promise callbacks run. The controller applies an answer only after its `await` resumes, so
 * settling a call is not enough for the state to change.
 */
const flush = () => act(async () => {});

describe('the candidate sheet state', () => {
  let clock: FakeClock;
  let made: ReturnType<typeof fakeLoader>;
  let onExpire: jest.Mock;
  let sheet: CandidateSheetController;

  beforeEach(() => {
    clock = fakeClock();
    made = fakeLoader();
    onExpire = jest.fn();
    sheet = new CandidateSheetController({ loader: made.loader, onExpire, clock });
    // Starting here means `calls[0]` is the first page of the empty search in each test of this
    // group, and a test's own loads begin at `calls[1]`.
    sheet.start();
  });

  afterEach(() => sheet.dispose());

  /** The first page of "" answered, so that later calls are the searches'. */
  async function opened(first = rows(3), hasMore = false) {
    made.calls[0].resolve(new VolunteerCandidates(first, hasMore));
    await flush();
  }

  it('loads the first page of "" at once, and after 北 then 北京 within 240 ms only 北京', async () => {
    expect(made.calls.map((c) => [c.search, c.page])).toEqual([['', 1]]);
    await opened();
    sheet.search('北');
    clock.advance(100);
    sheet.search('北京');
    // 北京 was typed at 100 ms, which replaced the timer of 北, so its load is due at 340 ms. This
    // advance stops at 339, and the single millisecond below fires it.
    clock.advance(CANDIDATE_SEARCH_DEBOUNCE_MS - 1);
    expect(made.calls).toHaveLength(1);
    // The new text, cleared rows and loading flag are set when the text changes, not when the
    // fetch begins, so old rows never stand under a new search.
    expect(sheet.state).toMatchObject({ search: '北京', rows: [], page: 0, loading: true });
    clock.advance(1);
    expect(made.calls.slice(1).map((c) => [c.search, c.page])).toEqual([['北京', 1]]);
  });

  it('sends nothing for a trailing space', async () => {
    await opened();
    sheet.search('北京');
    clock.advance(CANDIDATE_SEARCH_DEBOUNCE_MS);
    made.calls[1].resolve(new VolunteerCandidates(rows(2), false));
    await flush();
    // Trimmed, this equals the text already in the state, so `search` returns before it clears
    // rows or sets a timer.
    sheet.search('北京 ');
    clock.advance(CANDIDATE_SEARCH_DEBOUNCE_MS * 2);
    expect(made.calls).toHaveLength(2);
    expect(sheet.state.rows).toHaveLength(2);
  });

  it('loads at once on the search action during the wait, once, and not without a wait', async () => {
    await opened();
    sheet.submitSearch();
    expect(made.calls).toHaveLength(1);
    sheet.search('师范');
    sheet.submitSearch();
    expect(made.calls.slice(1).map((c) => c.search)).toEqual(['师范']);
    // The first submit cleared the timer, so this one finds nothing to bring forward. The advance
    // after it shows that the cleared timer does not fire either.
    sheet.submitSearch();
    clock.advance(CANDIDATE_SEARCH_DEBOUNCE_MS * 2);
    expect(made.calls).toHaveLength(2);
  });

  it('drops the answer for an older text and cancels its fetch', async () => {
    await opened();
    sheet.search('北');
    clock.advance(CANDIDATE_SEARCH_DEBOUNCE_MS);
    const older = made.calls[1];
    sheet.search('北京');
    // Axios sets `reason` on cancelling. It is there before the new debounce ends, so the cancel
    // comes from `search` itself and not from the next load.
    expect(older.token.token.reason).toBeDefined();
    // The fake loader ignores the cancel and answers anyway. Only the controller's check for the
    // newest fetch can keep these five rows out.
    older.resolve(new VolunteerCandidates(rows(5, '北'), true));
    await flush();
    expect(sheet.state).toMatchObject({ rows: [], loading: true, page: 0 });
    clock.advance(CANDIDATE_SEARCH_DEBOUNCE_MS);
    made.calls[2].resolve(new VolunteerCandidates(rows(1, '北京'), false));
    await flush();
    expect(sheet.state.rows.map((r) => r.label)).toEqual(['北京1']);
  });

  it('keeps page 1 when page 2 fails, and the retry asks page 2 again', async () => {
    await opened(rows(20), true);
    expect(candidateFooter(sheet.state)).toBe('more');
    // The page moves on only when an answer is applied. This load asks for page 1 + 1 = 2; after
    // its failure the page is still 1, so the retry asks for 2 again and 20 + 3 rows result.
    void sheet.load();
    made.calls[1].reject(new ApiError(500, '服务器错误'));
    await flush();
    expect(sheet.state.rows).toHaveLength(20);
    expect(candidateFooter(sheet.state)).toBe('failed');
    // An ordinary server error is no expiry: it can be retried, so the caller is not told.
    expect(onExpire).not.toHaveBeenCalled();
    void sheet.load();
    expect(made.calls[2].page).toBe(2);
    made.calls[2].resolve(new VolunteerCandidates(rows(3, '后'), false));
    await flush();
    expect(sheet.state.rows).toHaveLength(23);
    expect(candidateFooter(sheet.state)).toBe('none');
  });

  it('shows "empty" for an empty first page', async () => {
    await opened([]);
    expect(candidateFooter(sheet.state)).toBe('empty');
  });

  // An expiry can arrive as the thrown object itself or as an API error with a business code. Both
  // must end as the same `VolunteerExpiry.query` instance, without the failed flag, which would
  // stand for an ordinary failure.
  it.each<[string, unknown]>([
    ['a VolunteerExpiry', VolunteerExpiry.query],
    ['business code 41070', new ApiError(410, '过期', 41070)],
  ])('ends in the expiry for %s and tells onExpire once', async (_, failure) => {
    made.calls[0].reject(failure);
    await flush();
    expect(sheet.state.expiry).toBe(VolunteerExpiry.query);
    expect(candidateFooter(sheet.state)).toBe('expiry');
    expect(sheet.state.failed).toBe(false);
    expect(onExpire.mock.calls).toEqual([[VolunteerExpiry.query]]);
  });

  it('after closing, cancels the timer and the fetch and drops what comes', async () => {
    await opened();
    sheet.search('北');
    clock.advance(CANDIDATE_SEARCH_DEBOUNCE_MS);
    const running = made.calls[1];
    // This cancels the running fetch and leaves a debounce pending, so `dispose` has a timer to
    // clear while an unanswered call is still outstanding.
    sheet.search('北京');
    sheet.dispose();
    expect(clock.timers).toBe(0);
    clock.advance(CANDIDATE_SEARCH_DEBOUNCE_MS);
    expect(made.calls).toHaveLength(2);
    // An expiry is the strictest late answer: if it were applied, it would change the state and
    // also call `onExpire`.
    running.reject(VolunteerExpiry.query);
    await flush();
    expect(onExpire).not.toHaveBeenCalled();
    expect(sheet.state.expiry).toBeNull();
  });
});

describe('the candidate sheet', () => {
  /** Opens the sheet over a loader that answers every call with `answer`. */
  function open(
    answer: (search: string, page: number) => Promise<VolunteerCandidates>,
    extra: { current?: VolunteerCandidate; onExpire?: jest.Mock } = {},
  ) {
    renderWithKit(<></>);
    // 'pending' tells a sheet that is still open from one closed without a choice, which gives
    // null.
    let result: VolunteerCandidate | null | 'pending' = 'pending';
    act(() => {
      void showVolunteerCandidateSheet({
        title: '专科院校',
        loader: (search, page) => answer(search, page),
        clock: fakeClock(),
        ...extra,
      }).then((r) => {
        result = r;
      });
    });
    // A getter, because `result` is assigned only when the sheet closes. Returning the variable
    // itself would fix it at 'pending'.
    return () => result;
  }

  it('marks the row whose value equals the current one, whatever its label, and picks a row', async () => {
    // The label is deliberately outdated and matches no row, so the single check mark can only
    // come from comparing values.
    const result = open(async () => new VolunteerCandidates(rows(3), false), {
      current: { label: '旧的名字', value: '院校-2' },
    });
    await flush();
    expect(screen.getByText('专科院校')).toBeOnTheScreen();
    const search = screen.getByTestId('volunteer-candidate-search');
    expect(search.props.placeholder).toBe('搜索候选');
    expect(search.props.maxLength).toBe(100);
    expect(
      within(screen.getByTestId('volunteer-candidate-院校-2')).getByTestId(
        'volunteer-candidate-check',
      ),
    ).toBeOnTheScreen();
    expect(screen.getAllByTestId('volunteer-candidate-check')).toHaveLength(1);
    expect(screen.queryByTestId('volunteer-candidate-more')).toBeNull();
    fireEvent.press(screen.getByText('院校3'));
    await flush();
    expect(result()).toEqual({ label: '院校3', value: '院校-3' });
  });

  it.each<[string, () => Promise<VolunteerCandidates>, string]>([
    ['an empty page', async () => new VolunteerCandidates([], false), '没有匹配的候选'],
    ['a failure', () => Promise.reject(new Error('offline')), '候选加载失败'],
    ['a page with more', async () => new VolunteerCandidates(rows(20), true), '加载更多候选'],
  ])('after %s shows its footer', async (_, answer, text) => {
    open(answer);
    await flush();
    expect(
      within(screen.getByTestId('volunteer-candidate-footer')).getByText(text),
    ).toBeOnTheScreen();
  });

  it('in an expiry shows only "本次查询已失效" with "返回", which closes without a result', async () => {
    const onExpire = jest.fn();
    const result = open(() => Promise.reject(VolunteerExpiry.query), { onExpire });
    await flush();
    expect(screen.getByText('本次查询已失效')).toBeOnTheScreen();
    expect(screen.queryByTestId('volunteer-candidate-search')).toBeNull();
    expect(onExpire).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('返回'));
    await flush();
    // Closing passes no candidate, and the opening function turns that into null.
    expect(result()).toBeNull();
  });

  it('without onExpire only shows the expiry', async () => {
    // The message belongs to the expiry itself, so the release expiry shows a different text from
    // the query one. The missing callback must not disturb this.
    open(() => Promise.reject(VolunteerExpiry.release));
    await flush();
    expect(screen.getByText('招生数据版本已失效')).toBeOnTheScreen();
  });
});
