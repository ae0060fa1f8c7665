import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import NotFoundRoute from '../../../app/+not-found';
import { onRouteChange } from '../../core/router/route_observer';
import { ThemeProvider } from '../../core/theme/theme_provider';
import { authProvider, AuthState } from '../auth';

import { RouterRoot } from './router_root';

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

function renderApp(initialUrl: string) {
  return renderRouter(
    {
      _layout: function Root() {
        return (
          <ThemeProvider>
            <RouterRoot />
          </ThemeProvider>
        );
      },
      login: page('login-page'),
      legal: page('legal-page'),
      home: page('home-page'),
      'space/tasks': page('tasks-page'),
      '+not-found': NotFoundRoute,
    },
    { initialUrl },
  );
}

afterEach(() => authProvider.setState(AuthState.initial, true));

it('follows every session change: logged out to the login page, logged in away from it', async () => {
  const seen: string[] = [];
  const stop = onRouteChange((location) => seen.push(location));
  const view = renderApp('/space/tasks');
  // Before the session settles nothing moves.
  expect(view.getPathname()).toBe('/space/tasks');

  act(() => authProvider.setState(AuthState.loggedOut, true));
  expect(await screen.findByText('login-page')).toBeTruthy();
  expect(view.getPathname()).toBe('/login');

  act(() => authProvider.setState(new AuthState(true, true, null), true));
  expect(await screen.findByText('home-page')).toBeTruthy();
  expect(view.getPathname()).toBe('/home');

  act(() => authProvider.setState(AuthState.loggedOut, true));
  expect(await screen.findByText('login-page')).toBeTruthy();
  stop();
  expect(seen).toEqual(['/space/tasks', '/login', '/home', '/login']);
});

it('lets a logged-out student read the public pages', async () => {
  authProvider.setState(AuthState.loggedOut, true);
  const view = renderApp('/legal');
  expect(await screen.findByText('legal-page')).toBeTruthy();
  expect(view.getPathname()).toBe('/legal');
});

it('answers an unknown address with a Chinese page whose action leads to 首页', async () => {
  authProvider.setState(new AuthState(true, true, null), true);
  const view = renderApp('/nowhere?x=1');
  expect(await screen.findByText('没有找到这个页面')).toBeTruthy();
  expect(screen.getByText('页面不存在')).toBeTruthy();
  expect(screen.queryByText(/Unmatched|Sitemap|Go back/)).toBeNull();
  fireEvent.press(screen.getByText('回到首页'));
  expect(await screen.findByText('home-page')).toBeTruthy();
  expect(view.getPathname()).toBe('/home');
});
