import { ClassJoinPage } from '../../src/features/space/pages/class_join_page';

export default function Route() {
  return <ClassJoinPage />;
}
