import type { LegacyClassroomParams } from '../../../core/router/route_params';
import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';
import { ClassroomDesk } from '../models/classroom_desk';

/** Placeholder for the old classroom address until the class workspace lands. */
export function LegacyClassroomRedirect(props: LegacyClassroomParams) {
  const desk = ClassroomDesk.parse(props.desk).name;
  return (
    <RoutePlaceholder
      title="班级"
      params={{ ...props, desk }}
      testID="screen-LegacyClassroomRedirect"
    />
  );
}
