// A screen off the first road shows "加载中…" until its group is in, then itself;
// a failed load shows an error whose "重试" loads it again.
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithKit } from './test/render_kit';

import { laterScreen } from './later_screen';

let mockOffline = true;
jest.mock('./later_screens', () => {
  if (mockOffline) throw new Error('offline');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AboutPage: () => <Text>关于我们</Text> };
});

const AboutPage = laterScreen('AboutPage');

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('laterScreen', () => {
  it('shows an error with retry when the group does not load, then the screen', async () => {
    renderWithKit(<AboutPage />);
    expect(screen.getByText('加载中…')).toBeOnTheScreen();
    expect(await screen.findByText('页面没有加载出来')).toBeOnTheScreen();
    expect(console.log).toHaveBeenCalledWith('[screens] not loaded: ', 'offline');

    mockOffline = false;
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('关于我们')).toBeOnTheScreen();
    expect(screen.queryByTestId('later-screen')).toBeNull();
  });

  it('shows a screen opened later at once, from the group already in', () => {
    renderWithKit(<AboutPage />);
    expect(screen.getByText('关于我们')).toBeOnTheScreen();
    expect(screen.queryByText('加载中…')).toBeNull();
  });
});
