import { CommonActions } from '@react-navigation/native';
import { useEffect } from 'react';

import type { ShownSelection } from '../../catalogue/records';
import type { ProductScreenProps } from '../../shared/navigationTypes';
import { nextTask } from '../sales/nextTask';

type CardNavigation = ProductScreenProps['navigation'];

/**
 * Runs `update` once the frame after the next has been painted; the returned function calls it
 * off. The next frame paints the change; the update, a long task, waits one frame more so that
 * what is queued behind that paint goes first. A message posted from a frame's callback is
 * handled after that frame's rendering.
 */
function afterPaint(update: () => void): () => void {
  let live = true;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      void nextTask().then(() => {
        if (live) update();
      });
    });
  });
  return () => {
    live = false;
    cancelAnimationFrame(frame);
  };
}

/**
 * Keeps the card screen's route up to date with what the screen shows, for its address (the
 * `shown` parameter, which the screen never starts from) and for the document title (the card's
 * name and version). A new address redraws the whole navigation, and its store draws that at
 * once whatever the update's priority (a long task on a phone), so the address waits until the
 * frame showing the change and the one after have been painted; a newer selection replaces one
 * not yet passed on. The title, which changes with the version alone, goes at once, so that it is
 * right by the time the address is.
 */
export function useCardAddress(
  navigation: Pick<CardNavigation, 'setParams' | 'setOptions'>,
  shown: ShownSelection,
  title: string,
): void {
  const { version, company, grade, range } = shown;
  useEffect(
    () => afterPaint(() => navigation.setParams({ shown: { version, company, grade, range } })),
    [navigation, version, company, grade, range],
  );
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
}

/** Every tab back at its first screen, the Home tab focused. */
const START_OVER = CommonActions.reset({ index: 0, routes: [{ name: 'HomeTab' }] });

/** The way home from a card its address named but the catalogue does not have. */
export function leaveForHome(navigation: Pick<CardNavigation, 'getParent'>): void {
  navigation.getParent()?.dispatch(START_OVER);
}
