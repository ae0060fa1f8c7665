import { ImNewThreadPage } from '../../../src/features/messages/im_new_thread_page';

export default function Route() {
  return <ImNewThreadPage />;
}
