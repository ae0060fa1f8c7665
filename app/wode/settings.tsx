import { laterScreen } from '../../src/later_screen';

const SettingsPage = laterScreen('SettingsPage');

export default function Route() {
  return <SettingsPage />;
}
