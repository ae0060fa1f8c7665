import { routeTo } from '../../../core/router/app_router';
import type { Navigation } from '../../../core/router/navigation';

import type { ClassHandout } from '../../../domain/classes/class_resources_api';

// The resource centre's way into a handout's reader.

/** Opens a handout's reader; the title travels as one encoded query value. */
export function openHandout(
  nav: Pick<Navigation, 'push'>,
  classId: string,
  handout: Pick<ClassHandout, 'assetId' | 'title'>,
): void {
  nav.push(routeTo('/space/handout', { classId, assetId: handout.assetId, title: handout.title }));
}
