import { laterScreen } from '../../../src/later_screen';

const FeedbackPage = laterScreen('FeedbackPage');

export default function Route() {
  return <FeedbackPage />;
}
