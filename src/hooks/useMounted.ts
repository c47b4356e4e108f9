import { useEffect, useRef } from 'react';

/** False once the screen has closed: an answer that arrives later shows nothing. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
