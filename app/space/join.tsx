import { joinClassByCode, previewClassJoinCode } from '../../src/domain/classes/classrooms_api';
import { laterScreen } from '../../src/later_screen';

const ClassJoinPage = laterScreen('ClassJoinPage');

export default function Route() {
  return <ClassJoinPage preview={previewClassJoinCode} join={joinClassByCode} />;
}
