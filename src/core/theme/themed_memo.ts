import { memo, type ReactNode } from 'react';

import { useThemeSubscription } from './theme_provider';

/**
 * `React.memo` for views that read the tokens (`C`, `Txt`) while they render: the view renders
 * again when its props change and when the palette switches. A plain memo would keep drawing the
 * old palette, since the tokens notify nobody and a memoised view skips the provider's render.
 */
export function themedMemo<P extends object>(render: (props: P) => ReactNode) {
  function Themed(props: P): ReactNode {
    useThemeSubscription();
    return render(props);
  }
  Themed.displayName = render.name;
  return memo(Themed);
}
