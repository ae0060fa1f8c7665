// The browser builds the next question out of sight with long render slices, and gives the usual
// slices back once that question is built or no longer ahead.
import { act } from 'react';
import { unstable_forceFrameRate } from 'scheduler';

import { domRootPerTest } from '../../test/dom_root';
import { AHEAD_FRAME_RATE } from './ahead_slices';
import { QuestionSlot } from './question_slot';
import type { SlotRole } from './question_slot_plan';

jest.mock('scheduler', () => ({
  ...jest.requireActual('scheduler'),
  unstable_forceFrameRate: jest.fn(),
}));

const frameRates = jest.mocked(unstable_forceFrameRate);
const dom = domRootPerTest();

async function show(role: SlotRole | null, content = <span>题干</span>) {
  await act(async () => {
    dom.root.render(role === null ? null : <QuestionSlot role={role}>{content}</QuestionSlot>);
  });
}

beforeEach(() => frameRates.mockClear());

describe('QuestionSlot in the browser', () => {
  it('builds the next question with long slices, then gives the usual ones back', async () => {
    await show('next');
    expect(frameRates.mock.calls).toEqual([[AHEAD_FRAME_RATE], [0]]);
    expect(dom.container.textContent).toBe('');
    await show('shown');
    expect(dom.container.textContent).toBe('题干');
    expect(frameRates.mock.calls).toEqual([[AHEAD_FRAME_RATE], [0]]);
  });

  it('gives the usual slices back when the question ahead goes before it is built', async () => {
    await show('next', <></>);
    expect(frameRates.mock.calls).toEqual([[AHEAD_FRAME_RATE]]);
    await show(null);
    expect(frameRates.mock.calls).toEqual([[AHEAD_FRAME_RATE], [0]]);
  });

  it('leaves the slices alone for the shown question', async () => {
    await show('shown');
    expect(dom.container.textContent).toBe('题干');
    expect(frameRates).not.toHaveBeenCalled();
  });
});
