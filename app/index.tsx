import { Redirect } from 'expo-router';

import { INITIAL_LOCATION } from '../src/core/router/app_router';

// There is no screen at "/": the app starts on the home tab.
export default function Index() {
  return <Redirect href={INITIAL_LOCATION} />;
}
