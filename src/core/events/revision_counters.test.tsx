import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  classAssignmentsRevision,
  markClassAssignmentsChanged,
} from './class_assignments_revision';
import { homeFeedRevision, markHomeFeedChanged } from './home_feed_revision';
import { markMemoryMasteryChanged, memoryMasteryRevision } from './memory_mastery_revision';
import { type Revision, useRevision } from './revision';
import { markStudySetsChanged, studySetsRevision } from './study_sets_revision';

describe.each([
  ['classAssignmentsRevision', classAssignmentsRevision, markClassAssignmentsChanged],
  ['studySetsRevision', studySetsRevision, markStudySetsChanged],
  ['homeFeedRevision', homeFeedRevision, markHomeFeedChanged],
  ['memoryMasteryRevision', memoryMasteryRevision, markMemoryMasteryChanged],
] as const)('%s', (_name, revision: Revision, mark: () => void) => {
  it('notifies twice for two marks, synchronously and in order, and grows by 2', () => {
    const start = revision.value;
    const seen: string[] = [];
    const offA = revision.subscribe((v) => seen.push(`a${v - start}`));
    const offB = revision.subscribe((v) => seen.push(`b${v - start}`));
    mark();
    seen.push('after first');
    mark();
    expect(seen).toEqual(['a1', 'b1', 'after first', 'a2', 'b2']);
    expect(revision.value).toBe(start + 2);
    offA();
    offB();
  });

  it('does not call a listener added after a mark, nor one removed before it', () => {
    mark();
    const late = jest.fn();
    const removed = jest.fn();
    const off = revision.subscribe(late);
    revision.subscribe(removed)();
    expect(late).not.toHaveBeenCalled();
    mark();
    expect(late).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    off();
  });
});

describe('a throwing listener', () => {
  it('stops neither the other listeners nor the caller', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const after = jest.fn();
    const offBad = homeFeedRevision.subscribe(() => {
      throw new Error('boom');
    });
    const offAfter = homeFeedRevision.subscribe(after);
    expect(() => markHomeFeedChanged()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[revision]'));
    offBad();
    offAfter();
    log.mockRestore();
  });
});

describe('useRevision', () => {
  function Probe() {
    return <Text testID="rev">{useRevision(homeFeedRevision)}</Text>;
  }

  it('re-renders a component at every mark', () => {
    render(<Probe />);
    const start = homeFeedRevision.value;
    expect(screen.getByTestId('rev')).toHaveTextContent(String(start));
    act(() => markHomeFeedChanged());
    expect(screen.getByTestId('rev')).toHaveTextContent(String(start + 1));
  });
});
