import { currentRoute, onRouteChange, onTabTap, reportRoute, reportTabTap } from './route_observer';

it('tells every listener of each new path, once, until it unsubscribes', () => {
  const seen: string[] = [];
  const stop = onRouteChange((location) => seen.push(location));
  const failing = onRouteChange(() => {
    throw new Error('boom');
  });
  reportRoute('/home');
  reportRoute('/home');
  reportRoute('');
  reportRoute('/space/tasks');
  stop();
  failing();
  reportRoute('/wode');
  expect(seen).toEqual(['/home', '/space/tasks']);
  expect(currentRoute()).toBe('/wode');
});

it('tells tab-tap listeners which tab was tapped', () => {
  const taps: number[] = [];
  const stop = onTabTap((tab) => taps.push(tab));
  reportTabTap(2);
  stop();
  reportTabTap(1);
  expect(taps).toEqual([2]);
});
