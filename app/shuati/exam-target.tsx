import { ExamTargetPage } from '../../src/features/exam/exam_target_page';

export default function Route() {
  return <ExamTargetPage />;
}
