import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiError } from '../../../core/net/api_error';
import { renderRoutesWithKit } from '../../../test/render_kit';

import { ClassRankingView } from '../../../domain/classes/class_ranking_api';

import { ClassRankingPage } from './class_ranking_page';

afterEach(() => jest.useRealTimers());

const top = Array.from({ length: 10 }, (_, i) => ({ rank: i + 1, score: 100 - i, isMe: i === 6 }));
const visible = ClassRankingView.fromJson({
  enabled: true,
  visible: true,
  sampleSize: 40,
  myRank: 7,
  myScore: 88,
  top: [...top, { score: 10 }],
});

function open(fetch: jest.Mock, title = '极限与连续 · 课后作业') {
  renderRoutesWithKit(
    {
      'space/ranking': () => (
        <ClassRankingPage classId="c" assignmentId="a" title={title} fetch={fetch} />
      ),
    },
    '/space/ranking',
  );
}

describe('the class ranking page', () => {
  it('shows the rank, the share beaten, the anonymous rows and the note', async () => {
    open(jest.fn(async () => visible));
    expect(await screen.findByTestId('ranking-hero')).toBeTruthy();
    expect(screen.getByTestId('ranking-rank').props.children).toBe('7');
    expect(screen.getByTestId('ranking-share').props.children).toBe('共 40 人 · 超过 83% 的同学');
    expect(within(screen.getByTestId('ranking-row-me')).getByText('我')).toBeTruthy();
    expect(screen.getAllByText('匿名同学')).toHaveLength(10);
    // A row without a rank reads 0, with the look of the first three.
    expect(
      within(screen.getByTestId('ranking-row-0')).getByTestId('ranking-badge-top'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('ranking-row-4')).getByTestId('ranking-badge')).toBeTruthy();
    expect(
      within(screen.getByTestId('ranking-note')).getByText(
        /^榜单仅展示前 11 名且匿名，共 40 人参与。/,
      ),
    ).toBeTruthy();
  });

  it.each<[Record<string, unknown>, string, string]>([
    [{ enabled: false }, '排名未开启', '老师暂未开启班级排名。'],
    [
      { enabled: false, reason: 'not_graded' },
      '排名未开启',
      '老师还没有完成批改，出分后即可查看名次。',
    ],
    [
      { enabled: true, visible: false, reason: 'sample_too_small' },
      '暂无可见排名',
      '参与人数不足 5 人，暂不展示排名。',
    ],
  ])('no ranking for %j', async (json, title, reason) => {
    open(jest.fn(async () => ClassRankingView.fromJson(json)));
    const card = await screen.findByTestId('ranking-unavailable');
    expect(within(card).getByText(title)).toBeTruthy();
    expect(within(card).getByText(reason)).toBeTruthy();
  });

  it.each<[string, Error, readonly string[]]>([
    [
      'the service message',
      new ApiError(403, '你还不是该班级的成员'),
      ['排名加载失败', '你还不是该班级的成员'],
    ],
    ['no message', new TypeError('Invalid ranking "top"'), ['排名加载失败', '排名加载失败']],
  ])('shows a failed first load with %s, and its retry loads again', async (_, error, texts) => {
    const fetch = jest.fn().mockRejectedValueOnce(error).mockResolvedValueOnce(visible);
    open(fetch);
    await screen.findByLabelText('重试');
    for (const text of new Set(texts)) {
      expect(screen.getAllByText(text)).toHaveLength(texts.filter((t) => t === text).length);
    }
    fireEvent.press(screen.getByLabelText('重试'));
    expect(await screen.findByTestId('ranking-hero')).toBeTruthy();
  });

  it('keeps the ranking when a pull-to-refresh fails', async () => {
    const fetch = jest.fn().mockResolvedValueOnce(visible).mockRejectedValueOnce(new Error('down'));
    open(fetch);
    await screen.findByTestId('ranking-hero');
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByTestId('ranking-hero')).toBeTruthy();
    expect(screen.queryByText('排名加载失败')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
