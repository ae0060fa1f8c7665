import { laterScreen } from '../../src/later_screen';

const ExamTargetPage = laterScreen('ExamTargetPage');

export default function Route() {
  return <ExamTargetPage />;
}
