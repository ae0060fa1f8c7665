import { Revision } from './revision';

// The home feed should reload: a practice finished, restarted or left.

export const homeFeedRevision = new Revision('homeFeedRevision');

export function markHomeFeedChanged(): void {
  homeFeedRevision.increment();
}
