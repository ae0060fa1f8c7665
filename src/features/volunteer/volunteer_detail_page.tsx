import type { VolunteerDetailRequest } from '../../domain/advice/volunteer_detail_request';
import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and the pair the route handed over. */
export function VolunteerDetailPage({ request }: { request: VolunteerDetailRequest | null }) {
  return (
    <RoutePlaceholder
      title="院校详情"
      params={{ schoolMajorId: request?.schoolMajorId ?? null }}
      testID="screen-VolunteerDetailPage"
    />
  );
}
