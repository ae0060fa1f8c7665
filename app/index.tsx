import { PlaceholderScreen } from '../src/features/home/placeholder_screen';

export default function Index() {
  return <PlaceholderScreen />;
}
