import { ProfileSettingsPage } from '../../src/features/member/profile_settings_page';

export default function Route() {
  return <ProfileSettingsPage />;
}
