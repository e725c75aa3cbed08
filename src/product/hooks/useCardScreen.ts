import { useCallback, useEffect, useMemo, useReducer, type Dispatch } from 'react';

import type { CatalogueApi } from '../../catalogue/api';
import type { Identifier, ProductRouteParams } from '../../catalogue/records';
import { useCatalogue } from '../../shared/ServicesContext';
import { useAliveRef } from '../../shared/useAliveRef';
import {
  cardScreenReducer,
  type CardScreenChange,
  type CardScreenState,
  initialCardScreenState,
} from '../state/cardScreenState';
import type { TimeRange } from '../sales/salesSteps';

export interface CardScreen {
  readonly state: CardScreenState;
  /** Selects the version with this label (the last of several alike). */
  readonly pickVersion: (label: string) => void;
  readonly selectCompany: (company: string) => void;
  readonly selectGrade: (grade: number) => void;
  readonly selectTimeRange: (timeRange: TimeRange) => void;
}

/**
 * The card screen's state (see `cardScreenState`) and what it fetches for it: the full card on
 * first show (and again should its id change), and the sales and the population counts of the
 * version the state holds, whenever that changes, both in flight together. Every completion goes
 * to the reducer tagged with what was asked for, which drops it when that is no longer shown;
 * once the screen is gone, nothing is handed on at all. No request is cancelled.
 */
export function useCardScreen(params: ProductRouteParams): CardScreen {
  const catalogue = useCatalogue();
  const [state, dispatch] = useReducer(cardScreenReducer, params, initialCardScreenState);
  useCardRequests(catalogue, state, dispatch);

  const pickVersion = useCallback((label: string) => dispatch({ kind: 'pickVersion', label }), []);
  const selectCompany = useCallback(
    (company: string) => dispatch({ kind: 'company', company }),
    [],
  );
  const selectGrade = useCallback((grade: number) => dispatch({ kind: 'grade', grade }), []);
  const selectTimeRange = useCallback(
    (timeRange: TimeRange) => dispatch({ kind: 'timeRange', timeRange }),
    [],
  );

  return useMemo(
    () => ({ state, pickVersion, selectCompany, selectGrade, selectTimeRange }),
    [state, pickVersion, selectCompany, selectGrade, selectTimeRange],
  );
}

/** The card refresh, keyed on the card's id, and the version's requests, keyed on its id. */
function useCardRequests(
  catalogue: CatalogueApi,
  state: CardScreenState,
  dispatch: Dispatch<CardScreenChange>,
): void {
  const alive = useAliveRef();
  const cardId: Identifier = state.card._id;
  const versionId = state.selection.selectedVersionId;

  useEffect(() => {
    void catalogue.getOneCardByID(cardId).then((outcome) => {
      if (alive.current) dispatch({ kind: 'card', cardId, outcome });
    });
  }, [catalogue, alive, dispatch, cardId]);

  useEffect(() => {
    if (versionId === undefined) return;
    void catalogue.getAllSalesForOneCard(versionId).then((outcome) => {
      if (alive.current) dispatch({ kind: 'sales', versionId, outcome });
    });
    void catalogue.getPopulation(versionId).then((outcome) => {
      if (alive.current) dispatch({ kind: 'population', versionId, outcome });
    });
  }, [catalogue, alive, dispatch, versionId]);
}
