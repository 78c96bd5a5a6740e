import { useEffect, useRef } from 'react';

/** True while the component is mounted: late results check it before touching screen state. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
