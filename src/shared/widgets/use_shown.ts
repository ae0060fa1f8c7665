import { useEffect, useRef, type RefObject } from 'react';

/** Whether the component is still mounted, for the checks after every wait. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
