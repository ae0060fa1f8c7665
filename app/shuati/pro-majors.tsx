import { LegacyRedirect } from '../../src/features/shell/route_redirects';

export default function Route() {
  return <LegacyRedirect path="/shuati/pro-majors" />;
}
