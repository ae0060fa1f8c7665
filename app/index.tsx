import { InitialRedirect } from '../src/features/shell/route_redirects';

// There is no screen at "/": the app starts on the home tab.
export default function Index() {
  return <InitialRedirect />;
}
