import { laterScreen } from '../../../src/later_screen';

const VolunteerPage = laterScreen('VolunteerPage');

export default function Route() {
  return <VolunteerPage />;
}
