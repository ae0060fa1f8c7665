import { useIsFocused } from 'expo-router';
import { useEffect, useLayoutEffect, useState } from 'react';

import { GradingRefreshLifecycle } from '../../domain/grading/grading_refresh_lifecycle';

/**
 * The refresh lifecycle of a host screen: call it before the host's own effects. The host reads
 * `routeVisible` and `appResumed` of the returned object when it decides to start its poller.
 */
export function useGradingRefreshLifecycle(
  onGradingVisibilityChanged: (visible: boolean) => void,
): GradingRefreshLifecycle {
  const [lifecycle] = useState(() => new GradingRefreshLifecycle(onGradingVisibilityChanged));
  useLayoutEffect(() => {
    lifecycle.setHost(onGradingVisibilityChanged);
  });
  // Focus covers both the top-most route of its stack and a shown tab branch.
  const focused = useIsFocused();
  useEffect(() => {
    lifecycle.start();
    return () => lifecycle.dispose();
  }, [lifecycle]);
  useEffect(() => {
    lifecycle.dependenciesChanged(focused);
  }, [lifecycle, focused]);
  return lifecycle;
}
