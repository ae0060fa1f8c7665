import { ImThreadsPage } from '../../../src/features/messages/im_threads_page';

export default function Route() {
  return <ImThreadsPage />;
}
