// The browser's stepped loops: the caret's pulse and the AI panel's spinner run as one animation
// each, stepped over the whole effect, taken down with their view.
import { act } from 'react';

import { BusySpinner } from './busy_spinner';
import { StreamingRichContent } from '../../shared/markdown/streaming_rich_content';
import { domRootPerTest } from '../../test/dom_root';

interface Started {
  readonly target: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  cancelled: boolean;
}

const dom = domRootPerTest();
let started: Started[] = [];

beforeEach(() => {
  started = [];
  // jsdom has no Web Animations: a stand-in that notes what was asked.
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation: Started = { target: this, keyframes, options, cancelled: false };
      started.push(animation);
      return {
        cancel() {
          animation.cancelled = true;
        },
      };
    },
  });
});
afterEach(() => {
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

describe.each([
  {
    name: 'the caret pulses in four levels, both ends shown',
    view: <StreamingRichContent text="答案正在生成" />,
    testId: 'streaming-caret',
    keyframes: [{ opacity: 0.25 }, { opacity: 1 }],
    options: { duration: 900, direction: 'alternate', easing: 'steps(4, jump-none)' },
  },
  {
    name: 'the spinner turns in twelve steps a turn',
    view: <BusySpinner color="#3a7bd5" />,
    testId: 'busy-spinner',
    keyframes: [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }],
    options: { duration: 750, direction: 'normal', easing: 'steps(12)' },
  },
])('$name', ({ view, testId, keyframes, options }) => {
  it('runs one endless stepped animation on its element and cancels it when it goes', async () => {
    await act(async () => dom.root.render(view));
    expect(started).toHaveLength(1);
    const [animation] = started;
    expect(animation.target.getAttribute('data-testid')).toBe(testId);
    expect(animation.keyframes).toEqual(keyframes);
    expect(animation.options).toEqual({ ...options, iterations: Infinity });
    expect(animation.cancelled).toBe(false);
    await act(async () => dom.root.render(<></>));
    expect(animation.cancelled).toBe(true);
  });
});

it('leaves an element without Web Animations still', async () => {
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
  await act(async () => dom.root.render(<BusySpinner color="#3a7bd5" />));
  expect(dom.container.querySelector('[data-testid="busy-spinner"]')).not.toBeNull();
});
