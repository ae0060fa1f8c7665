/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_MATH_THREAD_ID } from '../../../service/src/areas/messages/seed';

import { sheetStore } from '../../shared/widgets/qb_sheet_host';
import { fakeClock } from '../../test/fake_clock';
import { renderWithKit } from '../../test/render_kit';
import { withLoggedInService } from '../../test/service';

import { showImSearchSheet, type ImSearchHit } from './im_search_sheet';

withLoggedInService(() => {});

async function open(threadId?: string) {
  const clock = fakeClock();
  renderWithKit(<></>);
  let result!: Promise<ImSearchHit | null>;
  await act(async () => {
    result = showImSearchSheet({ threadId, clock });
  });
  return { clock, result };
}

it('resolves with the hit the student taps', async () => {
  const { clock, result } = await open(DEMO_MATH_THREAD_ID);
  expect(screen.getByText('搜索消息')).toBeTruthy();
  expect(screen.getByText('输入关键词搜索')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('qb-search-field'), '讲义第');
  act(() => clock.advance(250));
  const hit = await waitFor(() =>
    screen.getByText('老师，讲义第 8 题的等价无穷小替换我还是有点晕。'),
  );
  expect(screen.getByText('我')).toBeTruthy();
  expect(screen.getByText('10/19 22:05')).toBeTruthy();
  fireEvent.press(hit);
  await expect(result).resolves.toMatchObject({
    threadId: DEMO_MATH_THREAD_ID,
    label: '我',
    snippet: '老师，讲义第 8 题的等价无穷小替换我还是有点晕。',
  });
});

it('resolves with none when dismissed', async () => {
  const { result } = await open();
  await act(async () => {
    sheetStore.getState().open[0].route.pop();
  });
  await expect(result).resolves.toBeNull();
});
