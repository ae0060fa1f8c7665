import { QuillbeeApp } from '../src/app';
import { RouterRoot } from '../src/features/shell/router_root';

// Any page opened directly still has the tab shell below it, for back to return to.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default function RootLayout() {
  return (
    <QuillbeeApp>
      <RouterRoot />
    </QuillbeeApp>
  );
}
