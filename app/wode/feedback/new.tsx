import { laterScreen } from '../../../src/later_screen';

const FeedbackComposePage = laterScreen('FeedbackComposePage');

export default function Route() {
  return <FeedbackComposePage />;
}
