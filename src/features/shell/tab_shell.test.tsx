import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { onTabTap } from '../../core/router/route_observer';
import { TabScrollRegistry } from '../../core/router/tab_scroll_registry';
import { ThemeProvider } from '../../core/theme/theme_provider';

import { TabShell } from './tab_shell';

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };
const branch = () =>
  function Branch() {
    return <Stack screenOptions={{ headerShown: false }} />;
  };

function renderShell() {
  return renderRouter(
    {
      _layout: function Root() {
        return (
          <SafeAreaProvider>
            <ThemeProvider>
              <Stack screenOptions={{ headerShown: false }} />
            </ThemeProvider>
          </SafeAreaProvider>
        );
      },
      '(tabs)/_layout': TabShell,
      '(tabs)/home/_layout': branch(),
      '(tabs)/home/index': page('home-root'),
      '(tabs)/home/inner': page('home-inner'),
      '(tabs)/shuati/index': page('shuati-root'),
      '(tabs)/space/index': page('space-root'),
      '(tabs)/wode/index': page('wode-root'),
    },
    { initialUrl: '/home' },
  );
}

it('switches tabs, and a re-tap pops the branch to its root and scrolls its list to the top', async () => {
  const scrollToTop = jest.spyOn(TabScrollRegistry, 'scrollToTop');
  const taps: number[] = [];
  const stop = onTabTap((tab) => taps.push(tab));
  const view = renderShell();
  expect(await screen.findByText('home-root')).toBeTruthy();

  fireEvent.press(screen.getByTestId('tab-space'));
  expect(await screen.findByText('space-root')).toBeTruthy();
  expect(view.getPathname()).toBe('/space');
  expect(scrollToTop).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('tab-home'));
  act(() => router.push('/home/inner'));
  expect(await screen.findByText('home-inner')).toBeTruthy();
  expect(view.getPathname()).toBe('/home/inner');

  fireEvent.press(screen.getByTestId('tab-home'));
  expect(view.getPathname()).toBe('/home');
  expect(scrollToTop).toHaveBeenCalledWith(0);
  expect(taps).toEqual([2, 0, 0]);
  expect(screen.getByTestId('tab-home').props.accessibilityState).toEqual({ selected: true });
  stop();
  scrollToTop.mockRestore();
});
