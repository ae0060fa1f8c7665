import { laterScreen } from '../../src/later_screen';

const CollectionPage = laterScreen('CollectionPage');

export default function Route() {
  return <CollectionPage />;
}
