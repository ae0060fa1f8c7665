import { shouldFollow } from './ai_scroll_follow';

describe('shouldFollow', () => {
  it.each<[string, Parameters<typeof shouldFollow>[0], boolean]>([
    ['at the bottom', { offset: 1000, contentHeight: 1800, viewportHeight: 800 }, true],
    ['160 px above it', { offset: 840, contentHeight: 1800, viewportHeight: 800 }, true],
    ['161 px above it', { offset: 839, contentHeight: 1800, viewportHeight: 800 }, false],
    ['content shorter than the view', { offset: 0, contentHeight: 500, viewportHeight: 800 }, true],
    ['extents not known yet', { offset: 0, contentHeight: 1800 }, false],
  ])('%s', (_name, extents, follow) => {
    expect(shouldFollow(extents)).toBe(follow);
  });
});
