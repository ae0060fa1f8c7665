import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderRoutesWithKit, renderWithKit } from '../../../test/render_kit';

import {
  ErrorKpDistribution,
  type ErrorKpPoint,
} from '../../../domain/classes/error_kp_distribution';

import { SubjectGroup } from './error_kp_parts';
import { ErrorKpPage } from './error_kp_page';
import { kpBarValues, kpSubjectsView, lastText } from './error_kp_view';

// Tests run in Asia/Shanghai.

const point = (
  label: string,
  ids: string[],
  subject = '高等数学',
  latest: string | null = null,
): ErrorKpPoint => ({ label, subject, count: ids.length, questionIds: new Set(ids), latest });

const ids = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);

describe('a knowledge point line', () => {
  it.each<[string, ErrorKpPoint | string | null, string]>([
    ['16:30 UTC on 7 March, in Shanghai', '2026-03-07T16:30:00Z', '03-08'],
    ['a point with its last time', point('p', [], 's', '2026-03-07T08:00:00+08:00'), '03-07'],
    ['no last time', point('p', []), ''],
    ['a text that does not parse', 'yesterday', ''],
    ['none', null, ''],
  ])('%s', (_, value, text) => {
    expect(lastText(value)).toBe(text);
  });

  it.each<[string, number[], number[]]>([
    ['against the first count', [5, 2, 5], [1, 0.4, 1]],
    ['a first count of 0', [0, 0], [0, 0]],
  ])('bar values %s', (_, counts, bars) => {
    expect(kpBarValues(counts.map((c, i) => point(`p${i}`, ids(`${i}-`, c))))).toEqual(bars);
  });

  it('draws a count of 2 at two fifths of a card whose first count is 5', () => {
    renderWithKit(
      <SubjectGroup
        subject="高等数学"
        points={[point('极限', ids('a', 5)), point('导数', ids('b', 2))]}
      />,
    );
    const fill = StyleSheet.flatten(screen.getByTestId('kp-bar-导数-fill').props.style);
    expect(fill.width).toBe('40%');
    expect(screen.getByText('2 道')).toBeTruthy();
  });

  it('counts questions shared by points once in the heading', () => {
    renderWithKit(
      <SubjectGroup
        subject="高等数学"
        points={[
          point('a', ['1', '2', '3']),
          point('b', ['3', '4']),
          point('c', ['4', '5', '6', '7']),
        ]}
      />,
    );
    expect(screen.getByTestId('kp-group-counts').props.children).toBe('3 个知识点 · 7 道');
  });
});

describe('the subjects shown', () => {
  const d = new ErrorKpDistribution(
    [point('a', ['1'], '英语'), point('b', ['2', '3', '5'], '高等数学'), point('c', ['4'], '英语')],
    4,
    3,
  );
  it.each<[string, string | null, string]>([
    ['the route subject with points', '英语', '英语'],
    ['a route subject without points: the one with most questions', '政治', '高等数学'],
    ['none', null, '高等数学'],
  ])('%s', (_, selected, shown) => {
    expect(kpSubjectsView(d, selected)?.shown).toBe(shown);
  });

  it('ties keep their first appearance', () => {
    const tie = new ErrorKpDistribution(
      [point('a', ['1'], '英语'), point('b', ['2'], '数学')],
      2,
      2,
    );
    expect(kpSubjectsView(tie, null)?.subjects).toEqual(['英语', '数学']);
  });
});

function open(fetch: () => Promise<ErrorKpDistribution>, subject: string | null = null) {
  const push = jest.fn();
  renderRoutesWithKit(
    { 'space/error-kps': () => <ErrorKpPage subject={subject} fetch={fetch} nav={{ push }} /> },
    '/space/error-kps',
  );
  return push;
}

describe('the knowledge-point page', () => {
  it('starts loading, then shows the totals and the route subject’s card', async () => {
    const d = new ErrorKpDistribution(
      [point('极限', ['1', '2']), point('时态', ['3'], '英语')],
      3,
      2,
    );
    open(async () => d, '英语');
    expect(screen.getByTestId('kp-loading')).toBeTruthy();
    expect(await screen.findByTestId('kp-body')).toBeTruthy();
    expect(screen.getByTestId('kp-total').props.children).toBe('共 3 道待复习');
    expect(screen.getByTestId('kp-points').props.children).toBe('· 覆盖 2 个知识点');
    expect(screen.getByTestId('kp-group-英语')).toBeTruthy();
    fireEvent.press(screen.getByText('高等数学'));
    expect(screen.getByTestId('kp-group-高等数学')).toBeTruthy();
  });

  it('one subject: no segmented control', async () => {
    open(async () => new ErrorKpDistribution([point('极限', ['1'])], 1, 1));
    expect(await screen.findByTestId('kp-body')).toBeTruthy();
    expect(screen.queryByTestId('kp-subjects')).toBeNull();
  });

  it('nothing with points: the empty state opens the wrong-question book', async () => {
    const push = open(async () => ErrorKpDistribution.empty);
    fireEvent.press(await screen.findByText('打开错题本'));
    expect(screen.getByText('还没有带知识点的待复习错题')).toBeTruthy();
    expect(push).toHaveBeenCalledWith('/space/cuoti');
  });

  it('a failed first load: the error block, whose retry loads again', async () => {
    let calls = 0;
    open(async () => {
      calls += 1;
      if (calls === 1) throw new Error('错题本加载失败');
      return new ErrorKpDistribution([point('极限', ['1'])], 1, 1);
    });
    expect(await screen.findByText('错题分布暂时不可用')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByTestId('kp-body')).toBeTruthy();
  });
});
