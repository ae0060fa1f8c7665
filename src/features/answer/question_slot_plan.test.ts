import { SlotVisits, slotPlan, type SlotPlanInput } from './question_slot_plan';

const at = (input: Partial<SlotPlanInput>): SlotPlanInput => ({
  shown: 3,
  count: 10,
  prepares: true,
  laidOut: 3,
  shownDrawn: true,
  ...input,
});

describe('slotPlan', () => {
  it.each([
    ['the shown question is laid out: the next is built, the one left goes', {}, 4, false],
    ['a move not yet laid out: the one left stays, nothing is begun', { laidOut: 2 }, null, true],
    ['nothing laid out yet', { laidOut: null }, null, true],
    ['the shown question is still on its way', { shownDrawn: false }, null, false],
    ['the last question has no next one', { shown: 9, laidOut: 9 }, null, false],
    ['a phone builds only the shown question', { prepares: false, laidOut: 2 }, null, false],
  ])('%s', (_case, input, next, keepLeaving) => {
    expect(slotPlan(at(input))).toEqual({ next, keepLeaving });
  });
});

describe('SlotVisits', () => {
  it('keeps a question key from ahead to shown and gives it a new one once it is left', () => {
    const visits = new SlotVisits<string>();
    let keyOf = visits.keysFor('a');
    visits.noteShown('drawing of a');
    const aheadB = keyOf('b');
    keyOf = visits.keysFor('b');
    // Drawn again while still shown: nothing moves.
    keyOf = visits.keysFor('b');
    expect(keyOf('b')).toBe(aheadB);
    expect(visits.leaving(true)).toEqual({ key: 'qv_a_0', content: 'drawing of a' });
    // Coming back to a builds it afresh; b, just left, keeps the key it was shown with.
    visits.noteShown('drawing of b');
    keyOf = visits.keysFor('a');
    expect(keyOf('a')).not.toBe('qv_a_0');
    expect(visits.leaving(true)).toEqual({ key: aheadB, content: 'drawing of b' });
    expect(keyOf('b')).not.toBe(aheadB);
  });

  it('forgets the question left once the card lets it go, and keeps none that was not drawn', () => {
    const visits = new SlotVisits<string>();
    visits.keysFor('a');
    visits.noteShown('drawing of a');
    visits.keysFor('b');
    expect(visits.leaving(false)).toBeNull();
    expect(visits.leaving(true)).toBeNull();
    // b was never drawn (its page was on its way): nothing of it is kept when it is left.
    visits.noteShown(null);
    visits.keysFor('c');
    expect(visits.leaving(true)).toBeNull();
  });
});
