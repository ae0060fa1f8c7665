import { VolunteerPage } from '../../../src/features/volunteer/volunteer_page';

export default function Route() {
  return <VolunteerPage />;
}
