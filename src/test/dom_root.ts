// The web project's component tests render with react-dom: a root in a fresh container for each
// test, taken down after it.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

export interface DomRoot {
  readonly container: HTMLElement;
  readonly root: Root;
}

/** Registers the hooks that mount the root before each test and remove it after. */
export function domRootPerTest(): DomRoot {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  let current: DomRoot | null = null;
  beforeEach(() => {
    const container = document.createElement('div');
    document.body.append(container);
    current = { container, root: createRoot(container) };
  });
  afterEach(() => {
    const { container, root } = current as DomRoot;
    act(() => root.unmount());
    container.remove();
    current = null;
  });
  return {
    get container() {
      return (current as DomRoot).container;
    },
    get root() {
      return (current as DomRoot).root;
    },
  };
}
