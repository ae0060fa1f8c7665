import { libraryRouteTab, librarySignature, libraryTrackOf } from './library_route';

describe('the tab a route opens on', () => {
  it.each([
    ['professional', 'zhenti', 'moni'],
    ['professional', null, 'moni'],
    ['professional', 'special', 'special'],
    ['public', null, 'zhenti'],
    ['public', 'moni', 'moni'],
    [null, 'special', 'special'],
    [null, 'bogus', 'zhenti'],
    ['bogus', null, 'zhenti'],
  ] as const)('track %p, category %p: %p', (track, category, tab) => {
    expect(libraryRouteTab(libraryTrackOf(track), category)).toBe(tab);
  });

  it('signs the route with the trimmed subject', () => {
    expect(librarySignature({ track: 'public', category: null, subject: ' 数学 ' })).toBe(
      'public||数学',
    );
    expect(librarySignature({ track: null, category: null, subject: null })).toBe('||');
  });
});
