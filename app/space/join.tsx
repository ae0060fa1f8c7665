import { joinClassByCode, previewClassJoinCode } from '../../src/domain/classes/classrooms_api';
import { ClassJoinPage } from '../../src/features/space/pages/class_join_page';

export default function Route() {
  return <ClassJoinPage preview={previewClassJoinCode} join={joinClassByCode} />;
}
