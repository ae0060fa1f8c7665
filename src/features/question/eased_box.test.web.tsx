// The browser eases an answer card's colours with a CSS transition on the state curve.
import { act } from 'react';

import { domRootPerTest } from '../../test/dom_root';
import { EasedBox } from './eased_box';

const dom = domRootPerTest();

async function show(border: string, fill: string) {
  await act(async () => {
    dom.root.render(
      <EasedBox testID="card" border={border} fill={fill} style={{ borderWidth: 1 }} />,
    );
  });
  return dom.container.querySelector('[data-testid="card"]') as HTMLElement;
}

describe('EasedBox in the browser', () => {
  it('draws its colours and moves to new ones through a transition of 150 ms', async () => {
    const card = await show('#112233', '#445566');
    const style = getComputedStyle(card);
    expect(style.borderTopColor).toBe('rgba(17,34,51,1.00)');
    expect(style.backgroundColor).toBe('rgb(68, 85, 102)');
    expect(style.transitionDuration).toBe('150ms');
    expect(style.transitionTimingFunction).toBe('cubic-bezier(0.16, 1, 0.3, 1)');
    expect(style.transitionProperty).toBe('border-color, background-color');
    const same = await show('#778899', '#aabbcc');
    expect(same).toBe(card);
    expect(getComputedStyle(card).borderTopColor).toBe('rgba(119,136,153,1.00)');
    expect(getComputedStyle(card).backgroundColor).toBe('rgb(170, 187, 204)');
  });
});
