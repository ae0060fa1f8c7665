import { useEffect, useRef, type RefObject } from 'react';

/** A ref that is true while the component is mounted, for work that finishes after an await. */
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
