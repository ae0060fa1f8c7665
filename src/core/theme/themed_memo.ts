import { forwardRef, memo, type ForwardRefRenderFunction, type ReactNode } from 'react';

import { useThemeSubscription } from './theme_provider';

/**
 * `React.memo` for views that read the tokens (`C`, `Txt`) while they render: the view renders
 * again when its props change (by `areEqual` when given) and when the palette switches. A plain
 * memo would keep drawing the old palette, since the tokens notify nobody and a memoised view
 * skips the provider's render.
 */
export function themedMemo<P extends object>(
  render: (props: P) => ReactNode,
  areEqual?: (previous: Readonly<P>, next: Readonly<P>) => boolean,
) {
  function Themed(props: P): ReactNode {
    useThemeSubscription();
    return render(props);
  }
  Themed.displayName = render.name;
  return memo(Themed, areEqual);
}

/** `themedMemo` for a view that hands its ref on (`forwardRef`). */
export function themedMemoWithRef<H, P extends object>(
  render: ForwardRefRenderFunction<H, P>,
  areEqual?: (previous: Readonly<P>, next: Readonly<P>) => boolean,
) {
  const Themed = forwardRef<H, P>(function Themed(props, ref) {
    useThemeSubscription();
    return render(props as P, ref);
  });
  Themed.displayName = render.name;
  return memo(Themed, areEqual as never);
}
