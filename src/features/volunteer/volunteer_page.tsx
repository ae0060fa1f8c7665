import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function VolunteerPage() {
  return <RoutePlaceholder title="志愿填报" testID="screen-VolunteerPage" />;
}
