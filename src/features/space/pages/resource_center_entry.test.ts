/*
 * Checks that a handout's title survives being packed into a location: openHandout builds the
 * string, and the router's own parsers take it apart again.
 */
import { handoutParams } from '../../../core/router/route_params';
import { parseLocation } from '../../../core/router/route_location';

import { openHandout } from './resource_center_entry';

describe('opening a handout from the resource centre', () => {
  // Unencoded, "#" would start a fragment and "&" a new parameter, cutting the title short.
  it.each([
    ['a title with "&" and spaces', 'A & B 讲义'],
    ['a title with "=", "?", "#" and "+"', '1+1=2? #讲义'],
    ['a title with a percent sign', '100% 讲义'],
  ])('%s reaches the reader unchanged', (_, title) => {
    const pushed: string[] = [];
    openHandout({ push: (location) => void pushed.push(location) }, 'cls-math-sprint', {
      assetId: 'asset 1',
      title,
    });
    expect(pushed).toHaveLength(1);
    const parsed = parseLocation(pushed[0])!;
    expect(parsed.path).toBe('/space/handout');
    expect(handoutParams(parsed.query)).toEqual({
      classId: 'cls-math-sprint',
      assetId: 'asset 1',
      title,
    });
  });
});
