/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MAIN_ROAD_PAPER_ID } from '../../../service/src/areas/exams/seed';
import type { TestService } from '../../../service/src/testing';

import { hideToast, toastStore } from '../../shared/widgets/qb_toast';

import { startExam } from '../../domain/exam/attempt_api';
import { AttemptSession } from '../../domain/exam/attempt_model';
import { renderRoutesWithKit as renderRoutes } from '../../test/render_kit';
import { withLoggedInService } from '../../test/service';
import { showErrorIntake } from './error_intake_sheet';
import {
  fetchStudySetDetail,
  fetchStudySets,
  pickDefaultStudySet,
} from '../../domain/study_sets/study_sets_api';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const toast = () => toastStore.getState().message;

/** A practice attempt of a seeded paper and its first three question ids. */
async function attemptWithThree(): Promise<{ attemptId: string; ids: string[] }> {
  const started = await startExam(MAIN_ROAD_PAPER_ID, 'practice');
  const session = AttemptSession.fromJson(started.raw)!;
  return { attemptId: started.attemptId, ids: session.index.slice(0, 3).map((q) => q.id) };
}

/** Opens the sheet from a page the way the report does, and waits for it. */
async function openSheet(attemptId: string, ids: readonly string[]) {
  renderRoutes({ index: () => <Text>报告</Text> }, '/');
  await screen.findByText('报告');
  await act(() => showErrorIntake({ current: true }, attemptId, ids));
  await screen.findByText('收录到错题本');
}

const confirm = () => screen.getByTestId('intake-confirm');
const intakeCalls = () =>
  svc.control
    .requests({ path: '/exams/', method: 'POST' })
    .filter((r) => r.path.endsWith('/error-intake'));

function answerIntake(data: unknown) {
  svc.control.fault({
    kind: 'reply',
    path: '/exams/',
    method: 'POST',
    status: 200,
    body: { code: 0, message: 'ok', data },
  });
}

beforeEach(async () => {
  hideToast();
});
afterEach(() => {
  // The mock router turns fake timers on; the service's shutdown needs the real ones.
  jest.useRealTimers();
});

describe('the error-intake sheet', () => {
  it('files the chosen questions into the preselected book, where the book then lists them', async () => {
    const { attemptId, ids } = await attemptWithThree();
    const chosen = pickDefaultStudySet(await fetchStudySets('error'))!;
    const before = (await fetchStudySetDetail(chosen.id)).entries.map((e) => e.questionId);
    await openSheet(attemptId, ids);
    expect(screen.getByText('选择题目（3）')).toBeOnTheScreen();
    expect(screen.getByTestId(`intake-book-${chosen.id}`)).toBeSelected();
    expect(within(confirm()).getByText('确认收录 3 题')).toBeOnTheScreen();
    fireEvent.press(confirm());
    await waitFor(() => expect(toast()).toBe('已收录 3 题'));
    expect(screen.queryByText('收录到错题本')).toBeNull();
    jest.useRealTimers(); // the mock router's fake clock would hold a call made outside waitFor
    // The book keeps each question under its bank id, so the review screen can show it.
    const after = (await fetchStudySetDetail(chosen.id)).entries.map((e) => e.questionId);
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after).toHaveLength(before.length + 3);
  });

  it('sends a question chosen again last: second, third, first', async () => {
    const { attemptId, ids } = await attemptWithThree();
    await openSheet(attemptId, ids);
    fireEvent.press(screen.getByTestId('intake-question-1'));
    expect(screen.getByText('选择题目（2）')).toBeOnTheScreen();
    expect(screen.getByTestId('intake-question-1')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('intake-question-1'));
    fireEvent.press(confirm());
    await waitFor(() => expect(intakeCalls()).toHaveLength(1));
    expect(intakeCalls()[0].body).toMatchObject({ questionIds: [ids[1], ids[2], ids[0]] });
  });

  it.each([
    [0, '所选题目已在错题本中'],
    [4, '已收录 4 题'],
  ])('closes on a count of %i and toasts %s', async (count, message) => {
    const { attemptId, ids } = await attemptWithThree();
    await openSheet(attemptId, ids);
    answerIntake({ intakeCount: count });
    fireEvent.press(confirm());
    await waitFor(() => expect(toast()).toBe(message));
    expect(screen.queryByText('收录到错题本')).toBeNull();
  });

  it('reads 收录中… and ignores a second press while filing; a failure keeps the choices', async () => {
    const { attemptId, ids } = await attemptWithThree();
    await openSheet(attemptId, ids);
    fireEvent.press(screen.getByTestId('intake-question-2'));
    svc.control.fault({ kind: 'http500', path: '/exams/', method: 'POST' });
    fireEvent.press(confirm());
    expect(within(confirm()).getByText('收录中…')).toBeOnTheScreen();
    fireEvent.press(confirm());
    await waitFor(() => expect(within(confirm()).getByText('确认收录 2 题')).toBeOnTheScreen());
    expect(intakeCalls()).toHaveLength(1);
    expect(screen.getByText('收录到错题本')).toBeOnTheScreen();
    expect(toast()).toBeNull();
  });

  it('without any error book shows 暂无错题本 and keeps the button disabled', async () => {
    const { attemptId, ids } = await attemptWithThree();
    // The subject scope's list and the plain list alike.
    svc.control.fault({
      kind: 'reply',
      path: '/study-sets',
      method: 'GET',
      times: 2,
      status: 200,
      body: { code: 0, message: 'ok', data: { items: [] } },
    });
    await openSheet(attemptId, ids);
    expect(screen.getByText('暂无错题本')).toBeOnTheScreen();
    expect(confirm()).toBeDisabled();
    fireEvent.press(confirm());
    expect(intakeCalls()).toHaveLength(0);
  });

  it('falls back to all error books when the subject scope cannot be loaded', async () => {
    const { attemptId, ids } = await attemptWithThree();
    const books = await fetchStudySets('error');
    svc.control.fault({ kind: 'http500', path: '/study-sets', method: 'GET' });
    await openSheet(attemptId, ids);
    for (const book of books) expect(screen.getByText(book.name)).toBeOnTheScreen();
    expect(confirm()).toBeEnabled();
  });

  it('opens nothing when the calling page went away while the books loaded', async () => {
    const { attemptId, ids } = await attemptWithThree();
    renderRoutes({ index: () => <Text>报告</Text> }, '/');
    await screen.findByText('报告');
    await act(() => showErrorIntake({ current: false }, attemptId, ids));
    expect(screen.queryByText('收录到错题本')).toBeNull();
  });
});
