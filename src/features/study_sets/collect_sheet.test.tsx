/** @jest-environment node */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { TestService } from '../../../service/src/testing';

import { studySetsRevision } from '../../core/events/study_sets_revision';
import { renderWithKit } from '../../test/render_kit';
import { withLoggedInService } from '../../test/service';

import { showCollectSheet } from './collect_sheet';
import {
  collectButtonLabel,
  collectResultMessage,
  resolveCollectSelection,
  withDefaultSource,
} from './collect_sheet_model';
import { StudySet } from '../../domain/study_sets/study_sets_api';

describe('the texts and the preselection', () => {
  it.each<[number, number, string]>([
    [0, 3, '已在《N》中'],
    [1, 0, '已加入《N》'],
    [1, 2, '已加入《N》，2 题已存在'],
    [3, 0, '已加入《N》3 题'],
    [2, 1, '已加入《N》2 题，1 题已存在'],
  ])('reports %i added and %i present', (added, present, message) => {
    expect(collectResultMessage(added, present, 'N')).toBe(message);
  });

  it.each<[number, boolean, string]>([
    [1, false, '确认收藏'],
    [5, false, '确认收藏 5 题'],
    [5, true, '保存中…'],
  ])('labels the button for %i questions (saving %s)', (count, saving, label) => {
    expect(collectButtonLabel(count, saving)).toBe(label);
  });

  it('adds the recorded source only where the key is missing', () => {
    const [a, b, c] = withDefaultSource([
      { id: 'a' },
      { id: 'b', source: null },
      { id: 'c', source: 'x' },
    ]);
    expect([a.source, b.source, c.source]).toEqual(['offline_record', null, 'x']);
  });

  const sets = [
    StudySet.fromJson({ id: 'math', subject: '高等数学', isDefault: true }),
    StudySet.fromJson({ id: 'eng', subject: ' 大学英语 ' }),
  ];
  it.each<[string, string, Record<string, unknown>[], string]>([
    [
      'the subject of the first question that names one',
      '',
      [{ subject: ' ' }, { subject: '大学英语' }],
      'eng',
    ],
    ['the default set without a matching subject', '', [{ subject: '大学语文' }], 'math'],
    ['a kept selection that is still listed', 'eng', [{ subject: '高等数学' }], 'eng'],
    ['afresh when the kept one is gone', 'gone', [], 'math'],
  ])('selects %s', (_label, kept, questions, expected) => {
    expect(resolveCollectSelection(sets, kept, questions)).toBe(expected);
  });

  it('selects nothing without sets', () => {
    expect(resolveCollectSelection([], '', [{ subject: '高等数学' }])).toBe('');
  });
});

describe('the sheet against the local service', () => {
  // The sheet's entry animation does not run here, so the sheet stays at opacity 0.
  beforeAll(() => configure({ defaultIncludeHiddenElements: true }));
  afterAll(() => configure({ defaultIncludeHiddenElements: false }));
  let svc: TestService;
  withLoggedInService((s) => (svc = s));

  /** Opens the sheet over a page; the promise settles when it closes. */
  async function open(questions: Record<string, unknown>[]): Promise<{ closed: Promise<boolean> }> {
    renderWithKit(<Text>页面</Text>);
    let closed!: Promise<boolean>;
    await act(async () => {
      closed = showCollectSheet(questions);
    });
    await screen.findByText('选择收藏集');
    return { closed };
  }

  const mathQuestions = [
    { id: 'bank-ma-301', subject: '高等数学' },
    { id: 'bank-ma-502', subject: '高等数学' },
    { id: 'snap-new', subject: '高等数学', content: { stem: '求极限' } },
  ];

  it('returns false at once for no questions, opening nothing', async () => {
    renderWithKit(<Text>页面</Text>);
    expect(await showCollectSheet([])).toBe(false);
    expect(screen.queryByText('选择收藏集')).toBeNull();
  });

  it('saves into the preselected collection and reports what was new', async () => {
    const { closed } = await open(mathQuestions);
    const math = await screen.findByTestId('collect-set-ss-col-math');
    expect(math).toBeSelected();
    expect(screen.getByText('默认')).toBeTruthy();
    const revision = studySetsRevision.value;
    fireEvent.press(screen.getByRole('button', { name: '确认收藏 3 题' }));
    expect(await closed).toBe(true);
    expect(await screen.findByText('已加入《高等数学》，2 题已存在')).toBeTruthy();
    expect(studySetsRevision.value).toBe(revision + 1);
    const [sent] = svc.control.requests({ path: '/study-sets/ss-col-math/questions' });
    expect((sent.body as { questions: { source: string }[] }).questions[2].source).toBe(
      'offline_record',
    );
  });

  it('preselects the collection of the questions’ subject and switches on a tap', async () => {
    await open([{ id: 'q', subject: '大学英语' }]);
    const english = await screen.findByTestId('collect-set-ss-col-english');
    expect(english).toBeSelected();
    fireEvent.press(screen.getByTestId('collect-set-ss-col-structure'));
    expect(screen.getByTestId('collect-set-ss-col-structure')).toBeSelected();
    expect(english).not.toBeSelected();
    expect(screen.getByRole('button', { name: '确认收藏' })).toBeTruthy();
  });

  it('offers nothing to a student without collections', async () => {
    const empty = { code: 0, message: 'ok', data: { items: [] } };
    svc.control.fault({
      kind: 'reply',
      path: '/study-sets',
      method: 'GET',
      status: 200,
      body: empty,
      times: 2,
    });
    await open(mathQuestions);
    expect(await screen.findByText('暂无可选收藏集')).toBeTruthy();
    expect(screen.getByRole('button', { name: '确认收藏 3 题' })).toBeDisabled();
  });

  it('falls back to the plain list, and offers a retry when that fails too', async () => {
    svc.control.fault({ kind: 'http500', path: '/study-sets', method: 'GET', times: 2 });
    await open(mathQuestions);
    expect(await screen.findByText('题集加载失败')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('重试'));
    expect(await screen.findByTestId('collect-set-ss-col-math')).toBeTruthy();
  });

  it('stays open with its selection after a failed save', async () => {
    const { closed } = await open(mathQuestions);
    await screen.findByTestId('collect-set-ss-col-math');
    svc.control.fault({ kind: 'http500', path: '/study-sets/ss-col-math/questions' });
    fireEvent.press(screen.getByRole('button', { name: '确认收藏 3 题' }));
    expect(await screen.findByText('保存失败，请重试')).toBeTruthy();
    expect(screen.getByText('选择收藏集')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确认收藏 3 题' }));
    expect(await closed).toBe(true);
  });
});
