import { HomePage } from '../../../src/features/home/home_page';

export default function Route() {
  return <HomePage />;
}
