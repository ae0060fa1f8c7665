import { useLocalSearchParams } from 'expo-router';

import { legalDocParams } from '../src/core/router/route_params';
import { LegalDocPage } from '../src/features/member/legal_doc_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <LegalDocPage {...legalDocParams(query)} />;
}
