import { Platform } from 'react-native';

import { registerTapOutside } from './tap_outside.web';

/** A node that contains itself and the nodes listed as its children. */
function node(children: object[] = []) {
  const self = {
    contains: (other: unknown) => other === self || children.includes(other as object),
  };
  return self;
}

describe('registerTapOutside in the browser', () => {
  const os = Platform.OS;
  const doc = new EventTarget();
  beforeAll(() => {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    (globalThis as { document?: unknown }).document = doc;
  });
  afterAll(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    delete (globalThis as { document?: unknown }).document;
  });

  function press(target: object) {
    const event = new Event('pointerdown');
    Object.defineProperty(event, 'target', { value: target });
    doc.dispatchEvent(event);
  }

  it('calls back for a press outside the card only, and stops when unregistered', () => {
    const field = {};
    const card = node([field]);
    const onOutside = jest.fn();
    const stop = registerTapOutside(() => card, onOutside);
    press(field);
    press(card);
    expect(onOutside).not.toHaveBeenCalled();
    press({});
    expect(onOutside).toHaveBeenCalledTimes(1);
    stop();
    press({});
    expect(onOutside).toHaveBeenCalledTimes(1);
  });
});
