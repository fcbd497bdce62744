import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is on screen: work that outlives it changes nothing there. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
