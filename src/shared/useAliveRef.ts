import { useEffect, useRef } from 'react';

/**
 * A ref that is true while the component is mounted. Completions that arrive after the screen
 * is gone check it and change nothing.
 */
export function useAliveRef() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
