import { RoutePlaceholder } from '../shell/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function LoginPage() {
  return <RoutePlaceholder title="登录" testID="screen-LoginPage" />;
}
