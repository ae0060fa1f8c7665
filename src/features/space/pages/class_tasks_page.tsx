import type { ClassTasksParams } from '../../../core/router/route_params';
import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';
import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';

export interface ClassTasksPageProps extends ClassTasksParams {
  readonly membership: ClassroomMembership | null;
}

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function ClassTasksPage(props: ClassTasksPageProps) {
  return <RoutePlaceholder title="班级任务" params={props} testID="screen-ClassTasksPage" />;
}
