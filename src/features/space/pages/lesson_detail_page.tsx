import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';
import type { TimetableSession } from '../../../domain/classes/timetable';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function LessonDetailPage(props: { classId: string; session: TimetableSession | null }) {
  return <RoutePlaceholder title="课程详情" params={props} testID="screen-LessonDetailPage" />;
}
