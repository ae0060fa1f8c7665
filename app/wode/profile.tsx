import { laterScreen } from '../../src/later_screen';

const ProfileSettingsPage = laterScreen('ProfileSettingsPage');

export default function Route() {
  return <ProfileSettingsPage />;
}
