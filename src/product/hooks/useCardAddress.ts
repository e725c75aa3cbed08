import { CommonActions } from '@react-navigation/native';
import { useEffect } from 'react';

import type { ShownSelection } from '../../catalogue/records';
import type { ProductScreenProps } from '../../shared/navigationTypes';

type CardNavigation = ProductScreenProps['navigation'];

/**
 * Keeps the card screen's route up to date with what the screen shows, for its address (the
 * `shown` parameter, which the screen never starts from) and for the document title (the card's
 * name and version).
 */
export function useCardAddress(
  navigation: Pick<CardNavigation, 'setParams' | 'setOptions'>,
  shown: ShownSelection,
  title: string,
): void {
  const { version, company, grade } = shown;
  useEffect(() => {
    navigation.setParams({ shown: { version, company, grade } });
  }, [navigation, version, company, grade]);
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
}

/** Every tab back at its first screen, the Home tab focused. */
const START_OVER = CommonActions.reset({ index: 0, routes: [{ name: 'HomeTab' }] });

/** Leaves a card that cannot be shown (its address named a card the catalogue does not give). */
export function leaveForHome(navigation: Pick<CardNavigation, 'getParent'>): void {
  navigation.getParent()?.dispatch(START_OVER);
}
