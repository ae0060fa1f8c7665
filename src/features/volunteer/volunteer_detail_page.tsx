import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

import type { VolunteerDetailRequest } from './volunteer_detail_request';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function VolunteerDetailPage({ request }: { request: VolunteerDetailRequest | null }) {
  return (
    <RoutePlaceholder title="院校详情" params={{ request }} testID="screen-VolunteerDetailPage" />
  );
}
