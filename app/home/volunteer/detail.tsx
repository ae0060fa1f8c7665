import { routeExtra } from '../../../src/core/router/route_extras';
import { isVolunteerDetailRequest } from '../../../src/domain/advice/volunteer_detail_request';
import { laterScreen } from '../../../src/later_screen';

const VolunteerDetailPage = laterScreen('VolunteerDetailPage');

export default function Route() {
  return (
    <VolunteerDetailPage request={routeExtra('/home/volunteer/detail', isVolunteerDetailRequest)} />
  );
}
