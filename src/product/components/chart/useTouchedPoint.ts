import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { keyedIndex, touchIndexAt } from '../../chartGeometry';
import { shownIndex, touchedIndex, type TouchedIndex } from './touchedIndex';

const claim = () => true;

type KeyEvent = { nativeEvent: { key: string }; preventDefault?: () => void };

/** A browser's pointer event on the chart area, as react-native-web hands it over. */
type PointerEvent = {
  nativeEvent: { pointerType: string; buttons: number; clientX: number };
  currentTarget: unknown;
};

/** A mouse moving with no button held: a press is the responder's, as a finger is. */
const hovering = ({ nativeEvent }: PointerEvent) =>
  nativeEvent.pointerType === 'mouse' && nativeEvent.buttons === 0;

/** The element's left edge in the window: the page does not scroll sideways. */
function windowLeft(element: unknown): number | undefined {
  if (typeof (element as Element | null)?.getBoundingClientRect !== 'function') return undefined;
  return (element as Element).getBoundingClientRect().left;
}

/**
 * The point of a chart of `count` points that a finger (or the keyboard, or a hovering mouse)
 * picks: the chart area's responder handlers, its key and pointer handlers, and the picked index
 * (-1 for none) as a store that the tooltip reads. The area claims every touch that starts on it
 * or moves over it, and keeps it against an element that asks for it.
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
  // A hovering mouse picks the point under it and leaves it shown until it leaves the area. The
  // area's left edge is read on the first move over it: the moves after it read no layout.
  const hoverLeft = useRef<number | undefined>(undefined);
  const hover = useMemo(
    () => ({
      onPointerMove: (event: PointerEvent) => {
        if (!hovering(event)) return;
        hoverLeft.current ??= windowLeft(event.currentTarget);
        if (hoverLeft.current !== undefined) pick(event.nativeEvent.clientX - hoverLeft.current);
      },
      onPointerLeave: (event: PointerEvent) => {
        hoverLeft.current = undefined;
        if (hovering(event)) touched.set(-1);
      },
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

  return { touched, responder, hover, stepWithKey };
}

/** The touched point of a series of `count`, or -1; the caller redraws as it changes. */
export function useShownIndex(touched: TouchedIndex, count: number): number {
  return shownIndex(useSyncExternalStore(touched.subscribe, touched.get), count);
}

/** Whether a point of a series of `count` is touched; the caller redraws only as that flips. */
export function useTouchShown(touched: TouchedIndex, count: number): boolean {
  return useSyncExternalStore(touched.subscribe, () => shownIndex(touched.get(), count) >= 0);
}
