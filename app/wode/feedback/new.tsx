import { FeedbackComposePage } from '../../../src/features/member/feedback_compose_page';

export default function Route() {
  return <FeedbackComposePage />;
}
