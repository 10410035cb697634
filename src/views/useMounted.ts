import { useEffect, useRef } from 'react';

/** False once the component is gone; every asynchronous step checks it before touching the screen. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}
