import { laterScreen } from '../src/later_screen';

const AboutPage = laterScreen('AboutPage');

export default function Route() {
  return <AboutPage />;
}
