import { NotFoundPage } from '../src/features/shell/not_found_page';

export default function NotFound() {
  return <NotFoundPage />;
}
