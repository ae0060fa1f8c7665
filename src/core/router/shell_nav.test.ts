import { qbGoTabRoot, qbPopToPrevious, type ShellNavigator } from './navigation';
import { qbIsTabRootLocation, qbTabRootOf, shellBranchPath, type TabRoot } from './shell_nav';

describe('tab of an address', () => {
  it.each([
    ['/wode/settings', '/wode'],
    ['/login', '/home'],
    ['/shuati', '/shuati'],
    ['/shuati/answer?x=1', '/shuati'],
    ['/space/memory/book', '/space'],
    ['/memory', '/home'],
    ['/home/cuoti', '/home'],
  ])('%s belongs to %s', (path, root) => {
    expect(qbTabRootOf(path)).toBe(root);
  });

  it.each<[string, boolean]>([
    ['/space?classId=1', true],
    ['/home', true],
    ['/wode', true],
    ['/space/tasks', false],
    ['/shuati/', false],
    ['/login', false],
    ['/home?x=%zz', false],
    ['home', false],
  ])('%s is a tab root: %s', (location, expected) => {
    expect(qbIsTabRootLocation(location)).toBe(expected);
  });
});

describe('shellBranchPath', () => {
  it.each<[string, string, Record<string, string | number> | undefined, string]>([
    ['/space/cuoti', 'cuoti-book', { id: 7 }, '/space/cuoti-book?id=7'],
    ['/space/cuoti', 'cuoti-book', {}, '/space/cuoti-book'],
    ['/space/cuoti', 'cuoti-book', undefined, '/space/cuoti-book'],
    ['/memory', 'exam-target', undefined, '/home/exam-target'],
    ['/shuati/answer', 'report', { attemptId: 'a/b&c' }, '/shuati/report?attemptId=a%2Fb%26c'],
    [
      '/wode',
      'exam-target',
      { title: '数学 一' },
      '/wode/exam-target?title=%E6%95%B0%E5%AD%A6%20%E4%B8%80',
    ],
  ])('from %s to %s %j gives %s', (from, sub, query, expected) => {
    expect(shellBranchPath(from, sub, query)).toBe(expected);
  });
});

function fakeNavigator(path: string, canGoBack: boolean) {
  const calls: string[] = [];
  const nav: ShellNavigator = {
    currentPath: () => path,
    canGoBack: () => canGoBack,
    back: () => calls.push('back'),
    goTabRoot: (root: TabRoot) => calls.push(`go ${root}`),
    dismissKeyboard: () => calls.push('keyboard'),
  };
  return { nav, calls };
}

describe('back and leaving a flow', () => {
  it('pops when there is a page below', () => {
    const { nav, calls } = fakeNavigator('/space/tasks', true);
    qbPopToPrevious(nav);
    expect(calls).toEqual(['keyboard', 'back']);
  });

  it('returns to the tab root when nothing is below, as on a page opened directly', () => {
    const { nav, calls } = fakeNavigator('/memory', false);
    qbPopToPrevious(nav);
    expect(calls).toEqual(['keyboard', 'go /home']);
  });

  it('leaves a flow for the root of its own tab', () => {
    const { nav, calls } = fakeNavigator('/shuati/answer?attemptId=1', true);
    qbGoTabRoot(nav);
    expect(calls).toEqual(['go /shuati']);
  });

  it('does nothing once the screen is gone', () => {
    const { nav, calls } = fakeNavigator('/space/tasks', true);
    qbPopToPrevious(nav, false);
    qbGoTabRoot(nav, false);
    expect(calls).toEqual([]);
  });
});
