import { MemoryPage } from '../../../src/features/memory/memory_page';

export default function Route() {
  return <MemoryPage />;
}
