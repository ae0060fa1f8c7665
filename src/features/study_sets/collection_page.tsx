import { COLLECTION_LIST } from './study_set_list_model';
import { StudySetListPage } from './study_set_list_page';

/** The collections by subject ("收藏集"). */
export function CollectionPage() {
  return <StudySetListPage config={COLLECTION_LIST} />;
}
