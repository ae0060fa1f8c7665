// The accent gradient in the browser takes its angle from its laid-out size, written into its
// style as the size comes, without drawing its view again.
import { act } from 'react';
import { StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { domRootPerTest } from '../../test/dom_root';
import { AccentGradient } from './accent_gradient';

type Entry = { target: Element; borderBoxSize: { inlineSize: number; blockSize: number }[] };

/** A stand-in for the browser's ResizeObserver: the test says when sizes come. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly report: (entries: Entry[]) => void) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  static resize(el: Element, width: number, height: number) {
    for (const o of FakeResizeObserver.all)
      if (o.watched.has(el))
        o.report([{ target: el, borderBoxSize: [{ inlineSize: width, blockSize: height }] }]);
  }
  static watching(el: Element) {
    return FakeResizeObserver.all.some((o) => o.watched.has(el));
  }
}

const dom = domRootPerTest();
const [from, to] = C.accentGrad.colors;

// The test DOM drops gradients from styles it cannot parse; what the view writes is kept here.
const written = new WeakMap<CSSStyleDeclaration, string>();

beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
  const setProperty = CSSStyleDeclaration.prototype.setProperty;
  jest.spyOn(CSSStyleDeclaration.prototype, 'setProperty').mockImplementation(function (
    this: CSSStyleDeclaration,
    name,
    value,
    priority,
  ) {
    if (name === 'background-image') written.set(this, String(value));
    setProperty.call(this, name, value, priority);
  });
});

function backgroundOf(node: HTMLElement): string | undefined {
  return written.get(node.style);
}

function gradientNode(): HTMLElement {
  return dom.container.querySelector('[data-testid="box"]')!.firstElementChild as HTMLElement;
}

async function show(shown: boolean) {
  await act(async () => {
    dom.root.render(
      <View testID="box">{shown ? <AccentGradient style={StyleSheet.absoluteFill} /> : null}</View>,
    );
  });
}

describe('AccentGradient in the browser', () => {
  it('starts square, then runs along its box as the box is sized and resized', async () => {
    await show(true);
    const node = gradientNode();
    expect(backgroundOf(node)).toBe(`linear-gradient(135deg, ${from}, ${to})`);
    act(() => FakeResizeObserver.resize(node, 200, 100));
    expect(backgroundOf(node)).toBe(`linear-gradient(116.56505117707799deg, ${from}, ${to})`);
    act(() => FakeResizeObserver.resize(node, 100, 200));
    expect(backgroundOf(node)).toBe(`linear-gradient(153.43494882292202deg, ${from}, ${to})`);
  });

  it('keeps its angle when drawn again, and stops watching its size once gone', async () => {
    await show(true);
    const node = gradientNode();
    act(() => FakeResizeObserver.resize(node, 200, 100));
    await show(true);
    expect(gradientNode()).toBe(node);
    expect(backgroundOf(node)).toContain('116.565');
    expect(FakeResizeObserver.watching(node)).toBe(true);
    await show(false);
    expect(FakeResizeObserver.watching(node)).toBe(false);
  });
});
