import { routeExtra } from '../../../src/core/router/route_extras';
import { VolunteerDetailPage } from '../../../src/features/volunteer/volunteer_detail_page';
import { isVolunteerDetailRequest } from '../../../src/domain/advice/volunteer_detail_request';

export default function Route() {
  return (
    <VolunteerDetailPage request={routeExtra('/home/volunteer/detail', isVolunteerDetailRequest)} />
  );
}
