import { Revision } from './revision';

// A memory card's mastery was set.

export const memoryMasteryRevision = new Revision('memoryMasteryRevision');

export function markMemoryMasteryChanged(): void {
  memoryMasteryRevision.increment();
}
