import { CUOTI_LIST } from './study_set_list_model';
import { StudySetListPage } from './study_set_list_page';

/** The wrong-question books by subject ("错题本"). */
export function CuotiPage() {
  return <StudySetListPage config={CUOTI_LIST} />;
}
