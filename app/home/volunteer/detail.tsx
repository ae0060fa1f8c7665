import { routeExtra } from '../../../src/core/router/route_extras';
import { laterScreen } from '../../../src/later_screen';
import { isVolunteerDetailRequest } from '../../../src/features/volunteer/volunteer_detail_request';

const VolunteerDetailPage = laterScreen('VolunteerDetailPage');

export default function Route() {
  return (
    <VolunteerDetailPage request={routeExtra('/home/volunteer/detail', isVolunteerDetailRequest)} />
  );
}
