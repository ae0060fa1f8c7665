import { useLocalSearchParams } from 'expo-router';

import { tasksRedirect } from '../../src/core/router/app_router';
import { routeExtra } from '../../src/core/router/route_extras';
import { classTasksParams } from '../../src/core/router/route_params';
import { PageRedirect } from '../../src/features/shell/route_redirects';
import { isClassroomMembership } from '../../src/domain/classes/classroom_membership';
import { laterScreen } from '../../src/later_screen';

const ClassTasksPage = laterScreen('ClassTasksPage');

export default function Route() {
  const query = useLocalSearchParams();
  const redirect = tasksRedirect(query);
  if (redirect) return <PageRedirect to={redirect} />;
  return (
    <ClassTasksPage
      {...classTasksParams(query)}
      membership={routeExtra('/space/tasks', isClassroomMembership)}
    />
  );
}
