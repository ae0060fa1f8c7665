import { currentRoute, onRouteChange, reportRoute } from './route_observer';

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
