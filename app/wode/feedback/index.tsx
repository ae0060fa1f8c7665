import { FeedbackPage } from '../../../src/features/member/feedback_page';

export default function Route() {
  return <FeedbackPage />;
}
