import { useCallback, useMemo, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { keyedIndex, touchIndexAt } from '../../chartGeometry';

const claim = () => true;

type KeyEvent = { nativeEvent: { key: string }; preventDefault?: () => void };

/**
 * The point of a chart of `count` points that a finger (or the keyboard) picks: the chart area's
 * responder handlers, its key handler, and the picked index (-1 for none). The area claims every
 * touch that starts on it or moves over it, and keeps it against an element that asks for it.
 */
export function useTouchedPoint(count: number, windowWidth: number) {
  const [touchIndex, setTouchIndex] = useState(-1);
  // An index remembered from a longer series names no point of this one.
  const index = touchIndex >= 0 && touchIndex < count ? touchIndex : -1;

  const updatePosition = useCallback(
    (event: GestureResponderEvent) => {
      setTouchIndex(touchIndexAt(event.nativeEvent.locationX, count, windowWidth));
    },
    [count, windowWidth],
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
        updatePosition(event);
        return true;
      },
      onResponderMove: updatePosition,
      onResponderRelease: () => setTouchIndex(-1),
    }),
    [updatePosition],
  );
  // The keyboard steps through the same points as the finger, from the one shown.
  const stepWithKey = useCallback(
    (event: KeyEvent) => {
      const next = keyedIndex(event.nativeEvent.key, index, count);
      if (next === undefined) return;
      event.preventDefault?.();
      setTouchIndex(next);
    },
    [index, count],
  );

  return { index, responder, stepWithKey };
}
