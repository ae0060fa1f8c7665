import { SettingsPage } from '../../src/features/member/settings_page';

export default function Route() {
  return <SettingsPage />;
}
