import { CuotiPage } from '../../src/features/study_sets/cuoti_page';

export default function Route() {
  return <CuotiPage />;
}
