import { AboutPage } from '../src/features/member/about_page';

export default function Route() {
  return <AboutPage />;
}
