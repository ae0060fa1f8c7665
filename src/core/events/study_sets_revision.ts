import { Revision } from './revision';

// Error-book and collection entries changed.

export const studySetsRevision = new Revision('studySetsRevision');

export function markStudySetsChanged(): void {
  studySetsRevision.increment();
}
