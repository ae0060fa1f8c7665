import { FocusScroll } from './report_focus_scroll';

/** A focus over a hand-run frame queue, and a log of the aims it took. */
function harness(canAim: () => boolean = () => true) {
  const frames: (() => void)[] = [];
  const aims: string[] = [];
  const focus = new FocusScroll((run) => frames.push(run));
  const flush = () => {
    for (const run of frames.splice(0)) run();
  };
  const aimAt = (name: string) => () => {
    aims.push(name);
    return canAim();
  };
  return { focus, frames, aims, flush, aimAt };
}

describe('FocusScroll', () => {
  it('aims after the next frame, and again after each layout change, once a frame', () => {
    const { focus, aims, flush, aimAt } = harness();
    focus.start(aimAt('q2'));
    expect(aims).toEqual([]);
    flush();
    expect(aims).toEqual(['q2']);
    // The list builds the rows below the card in two batches within one frame: one aim.
    focus.layoutChanged();
    focus.layoutChanged();
    flush();
    expect(aims).toEqual(['q2', 'q2']);
  });

  it.each([
    ['the student acts on the list', (f: FocusScroll) => f.end()],
    ['another chip takes over', (f: FocusScroll) => f.start(() => true)],
  ])('stops aiming at the old target when %s', (_case, act) => {
    const { focus, aims, flush, aimAt } = harness();
    focus.start(aimAt('q2'));
    flush();
    act(focus);
    focus.layoutChanged();
    flush();
    expect(aims).toEqual(['q2']);
  });

  it('ends when its target cannot be aimed at any more', () => {
    const { focus, aims, frames, flush, aimAt } = harness(() => false);
    focus.start(aimAt('gone'));
    flush();
    focus.layoutChanged();
    expect(frames).toHaveLength(0);
    expect(aims).toEqual(['gone']);
  });
});
