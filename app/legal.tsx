import { useLocalSearchParams } from 'expo-router';

import { legalDocParams } from '../src/core/router/route_params';
import { laterScreen } from '../src/later_screen';

const LegalDocPage = laterScreen('LegalDocPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <LegalDocPage {...legalDocParams(query)} />;
}
