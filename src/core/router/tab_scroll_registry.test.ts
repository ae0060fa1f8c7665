import {
  cubicBezier,
  easeOutCubic,
  SCROLL_TO_TOP_MS,
  TabScrollRegistry,
  type ScrollController,
} from './tab_scroll_registry';

function controller(offset: number, attached = true) {
  const animations: [number, number][] = [];
  const c: ScrollController = {
    attached,
    offset,
    animateTo: (to, ms) => animations.push([to, ms]),
  };
  return { c, animations };
}

describe('TabScrollRegistry', () => {
  afterEach(() => {
    for (let tab = 0; tab < 4; tab++) {
      const c = TabScrollRegistry.controllerOf(tab);
      if (c) TabScrollRegistry.unregister(tab, c);
    }
  });

  it('scrolls the registered list of the tab to 0 in 300 ms', () => {
    const { c, animations } = controller(500);
    TabScrollRegistry.register(2, c);
    TabScrollRegistry.scrollToTop(2);
    TabScrollRegistry.scrollToTop(1);
    expect(animations).toEqual([[0, SCROLL_TO_TOP_MS]]);
    expect(SCROLL_TO_TOP_MS).toBe(300);
  });

  it('does nothing for a list at the top, a detached list or no list', () => {
    const top = controller(0);
    const gone = controller(300, false);
    TabScrollRegistry.register(0, top.c);
    TabScrollRegistry.register(1, gone.c);
    TabScrollRegistry.scrollToTop(0);
    TabScrollRegistry.scrollToTop(1);
    TabScrollRegistry.scrollToTop(3);
    expect([...top.animations, ...gone.animations]).toEqual([]);
  });

  it('keeps a newer registration when an older list unregisters', () => {
    const old = controller(100);
    const fresh = controller(100);
    TabScrollRegistry.register(0, old.c);
    TabScrollRegistry.register(0, fresh.c);
    TabScrollRegistry.unregister(0, old.c);
    expect(TabScrollRegistry.controllerOf(0)).toBe(fresh.c);
    TabScrollRegistry.unregister(0, fresh.c);
    expect(TabScrollRegistry.controllerOf(0)).toBeUndefined();
  });
});

describe('easing', () => {
  it('runs from 0 to 1 and eases out', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.75);
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    expect(linear(0.3)).toBeCloseTo(0.3, 5);
  });
});
