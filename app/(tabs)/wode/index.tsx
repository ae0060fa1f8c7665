import { WodePage } from '../../../src/features/member/wode_page';

export default function Route() {
  return <WodePage />;
}
