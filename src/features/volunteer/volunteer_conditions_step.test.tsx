/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import axios from 'axios';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { TestService } from '../../../service/src/testing';

import type { VolunteerCandidate } from '../../domain/advice/volunteer_models';
import { renderRoutesWithKit } from '../../test/render_kit';
import { fakeScreenUi } from '../../test/screen_ui';
import { withTestService } from '../../test/service';

import { VolunteerPage } from './volunteer_page';
import type { CandidateSheetRequest, VolunteerPageSheets } from './volunteer_page_state';

/**
 * Assigned by the callback below, so helpers such as queries must read it when they are called,
 * not when they are defined.
 */
let svc: TestService;
withTestService((s) => (svc = s));

/**
 * Parsed once at load; the page gets this same array from its presets dependency in each test.
 */
const PRESETS = JSON.parse(
  readFileSync(path.join(__dirname, '../../../assets/volunteer/province-presets.json.txt'), 'utf8'),
) as unknown[];

/** What the next candidate sheet does: pick the row of that label from the real loader, or close. */
let pickLabel: string | null = null;
/**
 * Requests in the order their sheets opened. Its length proves whether a sheet opened at all, and
 * its entries give the title, the current answer and the loader.
 */
let pickedFrom: CandidateSheetRequest[] = [];
/** What the next option picker answers; none closes it. */
let optionAnswer: string | null = null;
/** Runs while a sheet is open, before it answers. */
let whileOpen: (() => Promise<void>) | null = null;

// eslint-disable-next-line import/no-named-as-default-member
const newToken = () => axios.CancelToken.source();

/**
 * Records the request, lets whileOpen act while the page is still waiting, then answers null for a
 * close or the row labelled pickLabel. The row comes from the request's own loader, so a candidate
 * search really reaches the service. Only page 1 is read: a label that is not on it also ends as
 * null, like a close.
 */
async function candidateSheet(request: CandidateSheetRequest): Promise<VolunteerCandidate | null> {
  pickedFrom.push(request);
  await whileOpen?.();
  if (pickLabel === null) return null;
  const page = await request.loader('', 1, newToken());
  return page.items.find((c) => c.label === pickLabel) ?? null;
}

/**
 * Both sheets answer from the variables above, so a test must set them before its tap. The calls
 * themselves are kept in ui.sheets with their name and arguments.
 */
const ui = fakeScreenUi<VolunteerPageSheets>({
  candidates: candidateSheet,
  options: async () => {
    await whileOpen?.();
    return optionAnswer;
  },
});

// These variables and the ui object outlive a test, so each test starts with sheets that close
// without a choice and with empty records.
beforeEach(() => {
  pickLabel = null;
  pickedFrom = [];
  optionAnswer = null;
  whileOpen = null;
  ui.sheets.length = 0;
});
// The mock router turns fake timers on; the service's reset and shutdown need the real ones.
afterEach(() => jest.useRealTimers());

const field = (key: string) => `volunteer-field-${key}`;
/**
 * Throws for a select or boolean field, which has a box in place of the input; box throws for a
 * typed field in the same way.
 */
const input = (key: string) => screen.getByTestId(`${field(key)}-input`);
const box = (key: string) => screen.getByTestId(`${field(key)}-box`);

/**
 * Picks a row and waits until the box shows it, so the next step starts from the stored answer.
 * pickLabel stays set afterwards: a test that wants the next sheet to close must set it back to
 * null.
 */
async function choose(key: string, label: string) {
  pickLabel = label;
  await act(async () => fireEvent.press(box(key)));
  await waitFor(() => expect(within(box(key)).getByText(label)).toBeOnTheScreen());
}

/**
 * The picker answers with a string, which the box shows as 是 or 否. Unlike choose, this does not
 * wait for the box, so a test that depends on the text checks it itself.
 */
async function answerBoolean(key: string, value: 'true' | 'false') {
  optionAnswer = value;
  await act(async () => fireEvent.press(box(key)));
}

/**
 * Hands over the whole new text as one edit, replacing what was there.
 */
function type(key: string, text: string) {
  act(() => fireEvent.changeText(input(key), text));
}

/** The page with 贵州 (or the province of `code`) on its conditions step. */
async function openForm(code = '52') {
  renderRoutesWithKit(
    { 'home/volunteer': () => <VolunteerPage deps={{ ui, presets: async () => PRESETS }} /> },
    '/home/volunteer',
  );
  // The presets show first; the service's directory opens the provinces.
  await waitFor(
    () =>
      expect(screen.getByTestId('volunteer-province-state')).toHaveTextContent('已开通 · 可查询'),
    { timeout: 10_000 },
  );
  // 贵州 needs no tap because it is already selected on arrival. For another code the pattern is
  // anchored at its end, so the code counts whatever stands before it, and the first match is
  // pressed.
  if (code !== '52') {
    fireEvent.press(screen.getAllByTestId(new RegExp(`^volunteer-province-.*-${code}$`))[0]);
  }
  await act(async () => fireEvent.press(screen.getByTestId('volunteer-province-next')));
  // Either body counts as arrival: the fields of a loaded config or the preset form. The first
  // lookup gives null when absent so that the second is tried; that one throws while neither
  // exists, which makes waitFor try again.
  await waitFor(() =>
    expect(
      screen.queryByTestId('volunteer-condition-fields') ??
        screen.getByTestId('volunteer-demo-conditions'),
    ).toBeOnTheScreen(),
  );
}

/**
 * A mode change can put the loading view in place of the form, so the fields are usable only once
 * that view is gone.
 */
async function switchMode(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  await waitFor(() => expect(screen.queryByTestId('qb-loading')).toBeNull());
}

/** Every field of 贵州's mode A form answered. */
async function fillModeA() {
  // The order matters twice: collegeMajor cannot be opened before college is answered, and the
  // sent conditions are later compared in this entry order.
  await choose('candidateCategory', '退役士兵');
  await choose('college', '第3职业技术学院');
  await choose('collegeMajor', '软件技术');
  type('graduationYear', '2024');
  type('certificate', '中级');
  type('score', '215');
  await answerBoolean('retiredSoldier', 'true');
}

/**
 * Submitted queries only; candidate searches use another path and are not counted.
 */
const queries = () => svc.control.requests({ method: 'POST', path: '/volunteer/queries' });

describe('the condition form', () => {
  // Changing college must clear collegeMajor, graduationYear and certificate, while score and
  // retiredSoldier do not hang on it and stay.
  it('empties the fields that hang on a changed answer, directly or through another', async () => {
    await openForm();
    await fillModeA();
    // The input's defaultValue carries the stored answer, so it shows a clear that the typed text
    // alone would not.
    expect(input('graduationYear').props.defaultValue).toBe('2024');
    await choose('college', '第4职业技术学院');
    expect(within(box('collegeMajor')).queryByText('软件技术')).toBeNull();
    expect(input('graduationYear').props.defaultValue).toBe('');
    expect(input('certificate').props.defaultValue).toBe('');
    expect(input('score').props.defaultValue).toBe('215');
    expect(within(box('retiredSoldier')).getByText('是')).toBeOnTheScreen();
  });

  it('changes nothing when the same candidate is chosen again', async () => {
    await openForm();
    await fillModeA();
    // The box shows this label already, so the wait inside choose proves nothing here; the
    // dependent fields checked next do.
    await choose('college', '第3职业技术学院');
    expect(within(box('collegeMajor')).getByText('软件技术')).toBeOnTheScreen();
    expect(input('certificate').props.defaultValue).toBe('中级');
  });

  it('searches the candidates with the answers of that moment, in their order', async () => {
    await openForm();
    await choose('college', '第3职业技术学院');
    type('score', '200');
    await choose('collegeMajor', '软件技术');
    // Both sheets ran their loader, so the searches include the one for college; the last belongs
    // to collegeMajor.
    const searches = svc.control.requests({ path: '/volunteer/candidates' });
    const last = searches[searches.length - 1].body as Record<string, unknown>;
    expect(last.fieldKey).toBe('collegeMajor');
    // Entries are compared because toEqual ignores the key order of plain objects. The score was
    // typed as text but is sent as the number 200.
    expect(Object.entries(last.conditions as object)).toEqual([
      ['college', '第3职业技术学院'],
      ['score', 200],
    ]);
    // The major had no answer when its sheet opened, so the sheet has no current row.
    expect(pickedFrom[pickedFrom.length - 1].current).toBeNull();
    expect(pickedFrom[0].title).toBe('专科院校');
  });

  it('disables a select field with an unanswered dependency, never a boolean', async () => {
    await openForm();
    expect(screen.getByTestId(`${field('collegeMajor')}-note`)).toHaveTextContent(
      '请先填写专科院校',
    );
    // The box is disabled, so this press must not reach the candidate sheet.
    await act(async () => fireEvent.press(box('collegeMajor')));
    expect(pickedFrom).toHaveLength(0);
    expect(screen.queryByTestId(`${field('retiredSoldier')}-note`)).toBeNull();
    await answerBoolean('retiredSoldier', 'false');
    expect(within(box('retiredSoldier')).getByText('否')).toBeOnTheScreen();
    expect(ui.sheets.map((s) => [s.name, s.args[1], s.args[2]])).toEqual([
      ['options', '退役士兵', ''],
    ]);
  });

  it('in mode A marks an unanswered field "必填" and sends nothing', async () => {
    await openForm();
    await fillModeA();
    // Emptying the text takes the answer away, yet no mark may show before a submit asks for the
    // required ones.
    type('score', '');
    expect(screen.queryByText('必填')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('volunteer-submit')));
    // The other six fields are answered, so exactly one mark may appear.
    expect(screen.getAllByText('必填')).toHaveLength(1);
    expect(screen.getByTestId(`${field('score')}-error`)).toHaveTextContent('必填');
    expect(screen.getByTestId(`${field('score')}-label`)).toHaveTextContent('预估成绩 *');
    expect(queries()).toHaveLength(0);
  });

  it('refuses an invalid integer, and sends once its text is cleared', async () => {
    await openForm();
    await switchMode('本科院校查看');
    // Mode B requires no field, so this invalid text alone must hold the query back.
    type('maxTuition', '12a');
    expect(screen.getByTestId(`${field('maxTuition')}-error`)).toHaveTextContent('请输入有效整数');
    await act(async () => fireEvent.press(screen.getByTestId('volunteer-submit')));
    expect(queries()).toHaveLength(0);
    // Clearing lifts the error and leaves the form without answers; mode B still sends it, with an
    // empty set of conditions.
    type('maxTuition', '');
    expect(screen.queryByTestId(`${field('maxTuition')}-error`)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('volunteer-submit')));
    await waitFor(() => expect(queries()).toHaveLength(1));
    expect((queries()[0].body as { conditions: object }).conditions).toEqual({});
  });

  it('sends a complete mode A form in entry order once its integers are valid', async () => {
    await openForm();
    await fillModeA();
    // A decimal is a number but no integer, so the submit sends nothing; -15 then shows that a
    // minus sign is accepted.
    type('score', '1.5');
    await act(async () => fireEvent.press(screen.getByTestId('volunteer-submit')));
    expect(queries()).toHaveLength(0);
    type('score', '-15');
    await act(async () => fireEvent.press(screen.getByTestId('volunteer-submit')));
    await waitFor(() => expect(queries()).toHaveLength(1));
    const body = queries()[0].body as { mode: string; conditions: object };
    expect(body.mode).toBe('A');
    // The score left the answers while its text was invalid, so it comes back last.
    expect(Object.entries(body.conditions)).toEqual([
      ['candidateCategory', '退役士兵'],
      ['college', '第3职业技术学院'],
      ['collegeMajor', '软件技术'],
      ['graduationYear', 2024],
      ['certificate', '中级'],
      ['retiredSoldier', true],
      ['score', -15],
    ]);
  });

  it('in mode B sends only the answered fields in entry order, with "清除" on picked ones', async () => {
    await openForm();
    await switchMode('本科院校查看');
    // The anchored pattern would fail on the " *" that labels carry in mode A.
    expect(screen.getByTestId(`${field('schoolName')}-label`)).toHaveTextContent(/^本科院校$/);
    await answerBoolean('publicOnly', 'true');
    // The surrounding spaces must be gone from the value that is sent, 财经.
    type('schoolName', ' 财经 ');
    expect(screen.getByTestId(`${field('publicOnly')}-clear`)).toHaveTextContent('清除仅看公办');
    // A typed field has no clear button even when answered, and a select has none while it is
    // empty.
    expect(screen.queryByTestId(`${field('schoolName')}-clear`)).toBeNull();
    expect(screen.queryByTestId(`${field('majorGroup')}-clear`)).toBeNull();
    // Answered and then cleared, majorGroup must be absent from the sent conditions, not present
    // with an empty value.
    await choose('majorGroup', '财经商贸大类');
    fireEvent.press(screen.getByTestId(`${field('majorGroup')}-clear`));
    expect(within(box('majorGroup')).queryByText('财经商贸大类')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('volunteer-submit')));
    await waitFor(() => expect(queries()).toHaveLength(1));
    const body = queries()[0].body as { mode: string; conditions: object };
    expect(body.mode).toBe('B');
    expect(Object.entries(body.conditions)).toEqual([
      ['publicOnly', true],
      ['schoolName', '财经'],
    ]);
    await waitFor(() =>
      expect(screen.getByTestId('volunteer-step-label')).toHaveTextContent('查询结果'),
    );
  });

  it('keeps the answer when a picker or sheet closes without a choice', async () => {
    await openForm();
    await choose('college', '第3职业技术学院');
    await answerBoolean('retiredSoldier', 'true');
    // A closed sheet answers null, and so does a closed picker; if the page took that for a clear,
    // both boxes would end up empty.
    pickLabel = null;
    await act(async () => fireEvent.press(box('college')));
    optionAnswer = null;
    await act(async () => fireEvent.press(box('retiredSoldier')));
    expect(within(box('college')).getByText('第3职业技术学院')).toBeOnTheScreen();
    expect(within(box('retiredSoldier')).getByText('是')).toBeOnTheScreen();
    expect(pickedFrom[1].current).toEqual({ label: '第3职业技术学院', value: '第3职业技术学院' });
    expect(ui.sheets[ui.sheets.length - 1].args[2]).toBe('true');
  });

  it('drops a choice that returns after the mode changed', async () => {
    await openForm();
    pickLabel = '普通专科毕业生';
    // While the sheet is open, the mode goes to B and back to A, so the form looks the same when
    // the choice returns. The choice still belongs to the earlier form and must not land in the
    // new one. The hook unsets itself first so that it runs once.
    whileOpen = async () => {
      whileOpen = null;
      await act(async () => fireEvent.press(screen.getByLabelText('本科院校查看')));
      await act(async () => fireEvent.press(screen.getByLabelText('我能考什么')));
    };
    await act(async () => fireEvent.press(box('candidateCategory')));
    await waitFor(() => expect(screen.getByTestId(field('candidateCategory'))).toBeOnTheScreen());
    expect(within(box('candidateCategory')).queryByText('普通专科毕业生')).toBeNull();
  });

  it('shows the expiry view when the query is answered with 40073', async () => {
    await openForm();
    await switchMode('本科院校查看');
    // Replaces the service's answer to the query. The page must read the code 40073 as a mode that
    // is not open, and offer a new query instead of a way back.
    svc.control.fault({
      kind: 'reply',
      path: '/volunteer/queries',
      status: 400,
      body: JSON.stringify({ code: 40073, message: '拒绝', data: null }),
    });
    await act(async () => fireEvent.press(screen.getByTestId('volunteer-submit')));
    await waitFor(() => expect(screen.getByText('当前省份暂未开放此查询模式')).toBeOnTheScreen());
    expect(screen.getByText('重新查询')).toBeOnTheScreen();
    expect(screen.queryByTestId('volunteer-back')).toBeNull();
  });
});

describe('a province awaiting publication', () => {
  it('shows its presets in mode A, only the card in mode B, and never sends', async () => {
    await openForm('32');
    expect(screen.getByText('江苏招生表待上传发布')).toBeOnTheScreen();
    const submit = () => screen.getByTestId('volunteer-submit');
    expect(submit()).toBeDisabled();
    // This row comes from the province's presets: the loader finds it by the search text 退役, and
    // the last check proves that no candidate search reached the service.
    pickLabel = '退役士兵';
    await act(async () => fireEvent.press(box('candidateCategory')));
    expect(pickedFrom[0].onExpire).toBeUndefined();
    const presetPage = await pickedFrom[0].loader('退役', 1, newToken());
    expect(presetPage.items).toEqual([{ label: '退役士兵', value: '退役士兵' }]);
    expect(within(box('candidateCategory')).getByText('退役士兵')).toBeOnTheScreen();
    // Pressed although disabled, so that the empty query list at the end also covers a tap in mode
    // A.
    fireEvent.press(submit());
    await switchMode('本科院校查看');
    expect(screen.getByText('江苏招生表待上传发布')).toBeOnTheScreen();
    expect(screen.queryByTestId(field('candidateCategory'))).toBeNull();
    expect(submit()).toBeDisabled();
    expect(queries()).toHaveLength(0);
    expect(svc.control.requests({ path: '/volunteer/candidates' })).toHaveLength(0);
  });
});
