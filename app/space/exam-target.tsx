import { ExamTargetPage } from '../../src/features/shuati/exam_target_page';

export default function Route() {
  return <ExamTargetPage />;
}
