import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the search screen waits after the last change before it applies a text. */
const APPLY_DELAY_MS = 700;

/**
 * The search screen's text in force, from `initialText` on. `updateSearch` restarts one timer per
 * change, so a burst of typing applies only its last text; a timer still running when the screen
 * goes is dropped.
 */
export function useAppliedText(
  initialText = '',
  delayMs: number = APPLY_DELAY_MS,
): [string, (text: string) => void] {
  const [appliedText, setAppliedText] = useState(initialText);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const updateSearch = useCallback(
    (text: string) => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setAppliedText(text);
      }, delayMs);
    },
    [delayMs],
  );

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  return [appliedText, updateSearch];
}
