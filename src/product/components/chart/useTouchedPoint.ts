import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { keyedIndex, touchIndexAt } from '../../chartGeometry';
import { shownIndex, touchedIndex, type TouchedIndex } from './touchedIndex';

const claim = () => true;

type KeyEvent = { nativeEvent: { key: string }; preventDefault?: () => void };

/**
 * The point of a chart of `count` points that a finger (or the keyboard) picks: the chart area's
 * responder handlers, its key handler, and the picked index (-1 for none) as a store that the
 * tooltip reads. The area claims every touch that starts on it or moves over it, and keeps it
 * against an element that asks for it.
 */
export function useTouchedPoint(count: number, windowWidth: number) {
  const [touched] = useState(touchedIndex);
  // The area's left edge on the page, taken when a touch is granted: a move then reads the
  // finger's place from its page position, where the browser would lay out the page again to
  // give its position on the area (the frame before may have moved the tooltip).
  const areaLeft = useRef<number | undefined>(undefined);

  const pick = useCallback(
    (x: number) => touched.set(touchIndexAt(x, count, windowWidth)),
    [touched, count, windowWidth],
  );
  const responder = useMemo(
    () => ({
      onStartShouldSetResponder: claim,
      onStartShouldSetResponderCapture: claim,
      onMoveShouldSetResponder: claim,
      onMoveShouldSetResponderCapture: claim,
      onResponderTerminationRequest: claim,
      // A grant handler that returns true asks native elements not to handle the same touch.
      onResponderGrant: (event: GestureResponderEvent) => {
        const { locationX, pageX } = event.nativeEvent;
        areaLeft.current = typeof pageX === 'number' ? pageX - locationX : undefined;
        pick(locationX);
        return true;
      },
      onResponderMove: (event: GestureResponderEvent) => {
        const { pageX } = event.nativeEvent;
        const left = areaLeft.current;
        pick(
          left !== undefined && typeof pageX === 'number'
            ? pageX - left
            : event.nativeEvent.locationX,
        );
      },
      onResponderRelease: () => touched.set(-1),
    }),
    [touched, pick],
  );
  // The keyboard steps through the same points as the finger, from the one shown.
  const stepWithKey = useCallback(
    (event: KeyEvent) => {
      const next = keyedIndex(event.nativeEvent.key, shownIndex(touched.get(), count), count);
      if (next === undefined) return;
      event.preventDefault?.();
      touched.set(next);
    },
    [touched, count],
  );

  return { touched, responder, stepWithKey };
}

/** The touched point of a series of `count`, or -1; the caller redraws as it changes. */
export function useShownIndex(touched: TouchedIndex, count: number): number {
  return shownIndex(useSyncExternalStore(touched.subscribe, touched.get), count);
}

/** Whether a point of a series of `count` is touched; the caller redraws only as that flips. */
export function useTouchShown(touched: TouchedIndex, count: number): boolean {
  return useSyncExternalStore(touched.subscribe, () => shownIndex(touched.get(), count) >= 0);
}
