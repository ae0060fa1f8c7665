import { routeExtra } from '../../src/core/router/route_extras';
import { isLessonDetailArgs } from '../../src/domain/classes/lesson_detail_args';
import { laterScreen } from '../../src/later_screen';

const LessonDetailPage = laterScreen('LessonDetailPage');

export default function Route() {
  const args = routeExtra('/space/lesson', isLessonDetailArgs);
  return <LessonDetailPage classId={args?.classId ?? ''} session={args?.session ?? null} />;
}
