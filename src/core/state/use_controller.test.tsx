import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createControllerStore } from './controller_store';
import { useController } from './use_controller';

class CounterController {
  static created = 0;
  readonly store = createControllerStore({ count: 0, label: 'x' }, 'the counter');
  readonly events: string[] = [];

  constructor() {
    CounterController.created += 1;
  }

  start(): void {
    this.events.push('start');
  }

  dispose(): void {
    this.events.push('dispose');
  }

  bump(): void {
    this.store.setState({ count: this.store.getState().count + 1 });
  }

  relabel(label: string): void {
    this.store.setState({ label });
  }
}

describe('useController', () => {
  it('creates once, starts once mounted, disposes at the end, renders on the selected part', () => {
    let controller: CounterController | null = null;
    let renders = 0;
    function Counter({ tag }: { readonly tag: string }) {
      const [c, count] = useController(
        () => new CounterController(),
        (s) => s.count,
      );
      controller = c;
      renders += 1;
      return <Text testID="count">{`${tag}${count}`}</Text>;
    }
    CounterController.created = 0;
    const view = render(<Counter tag="a" />);
    const c = controller as unknown as CounterController;
    expect(c.events).toEqual(['start']);
    view.rerender(<Counter tag="b" />);
    act(() => c.bump());
    expect(screen.getByTestId('count')).toHaveTextContent('b1');
    const before = renders;
    act(() => c.relabel('y'));
    expect(renders).toBe(before);
    view.unmount();
    expect(c.events).toEqual(['start', 'dispose']);
    expect(CounterController.created).toBe(1);
  });

  it('reads the whole state without a selector', () => {
    let controller: CounterController | null = null;
    function Whole() {
      const [c, state] = useController(() => new CounterController());
      controller = c;
      return <Text testID="whole">{`${state.label}${state.count}`}</Text>;
    }
    render(<Whole />);
    act(() => (controller as unknown as CounterController).relabel('z'));
    expect(screen.getByTestId('whole')).toHaveTextContent('z0');
  });
});
