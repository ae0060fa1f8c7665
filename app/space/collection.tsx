import { CollectionPage } from '../../src/features/study_sets/collection_page';

export default function Route() {
  return <CollectionPage />;
}
