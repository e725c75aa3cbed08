import { useEffect, useMemo, useReducer, useRef, type Dispatch } from 'react';

import type { CatalogueApi } from '../../catalogue/api';
import type { Identifier, ProductRouteParams } from '../../catalogue/records';
import { useCatalogue } from '../../shared/ServicesContext';
import {
  cardScreenReducer,
  type CardScreenChange,
  type CardScreenState,
  initialCardScreenState,
} from '../state/cardScreenState';
import { changesAhead, salesArrival } from '../sales/pipelineState';
import { nextTask } from '../sales/nextTask';
import { salesReading } from '../sales/salesReader';
import { salesCount, type TimeRange } from '../sales/salesSteps';
import { runInTasks } from '../sales/stepwise';

export interface CardScreen {
  readonly state: CardScreenState;
  /** Selects the version with this label (the last of several alike). */
  readonly pickVersion: (label: string) => void;
  readonly selectCompany: (company: string) => void;
  readonly selectGrade: (grade: number) => void;
  /** Selects what a market box showed: its company and its grade. */
  readonly pickMarketBox: (company: string, grade: number) => void;
  readonly selectTimeRange: (timeRange: TimeRange) => void;
  /** Fetches again a card known only by its id, after its fetch failed. */
  readonly retryCard: () => void;
  /** Asks again for the selected version's sales (and its population, if that failed too). */
  readonly retrySales: () => void;
}

/**
 * An answer with this many sales or more is taken in step by step, one step per task, before it
 * reaches the state; a smaller one costs less than a frame in one go.
 */
const STEPWISE_FROM = 5_000;

/**
 * The card screen's state (see `cardScreenState`) and what it fetches for it: the full card on
 * first show (and again should its id change), and the sales and the population counts of the
 * version the state holds, whenever that changes, both in flight together; and each of them again
 * when the state starts a new round of it ("Try again"). Every completion goes to the reducer
 * tagged with what was asked for, which drops it when that is no longer shown.
 * Requests for what is no longer shown (another card id or version, or a screen that is gone) are
 * aborted, with the reading of their answers, and nothing of theirs is handed on.
 */
export function useCardScreen(params: ProductRouteParams): CardScreen {
  const catalogue = useCatalogue();
  const [state, dispatch] = useReducer(cardScreenReducer, params, initialCardScreenState);
  useCardRequests(catalogue, state, dispatch);

  // The reducer's dispatch never changes: neither do the actions.
  const actions = useMemo(
    () => ({
      pickVersion: (label: string) => dispatch({ kind: 'pickVersion', label }),
      selectCompany: (company: string) => dispatch({ kind: 'company', company }),
      selectGrade: (grade: number) => dispatch({ kind: 'grade', grade }),
      pickMarketBox: (company: string, grade: number) =>
        dispatch({ kind: 'marketBox', company, grade }),
      selectTimeRange: (timeRange: TimeRange) => dispatch({ kind: 'timeRange', timeRange }),
      retryCard: () => dispatch({ kind: 'retryCard' }),
      retrySales: () => dispatch({ kind: 'retrySales' }),
    }),
    [],
  );

  return useMemo(() => ({ state, ...actions }), [state, actions]);
}

/**
 * The card refresh, keyed on the card's id, and the version's requests, keyed on its id; each
 * also on its round. Declared in the order of first show: card, sales, population.
 */
function useCardRequests(
  catalogue: CatalogueApi,
  state: CardScreenState,
  dispatch: Dispatch<CardScreenChange>,
): void {
  const cardId: Identifier = state.card._id;
  const versionId = state.selection.selectedVersionId;
  const { cardRound } = state;
  const salesRound = state.salesRequest.round;
  const populationRound = state.populationRequest.round;
  // The pipeline as it stands when a large answer arrives: its steps run ahead from there.
  const pipeline = useRef(state.pipeline);
  useEffect(() => {
    pipeline.current = state.pipeline;
  }, [state.pipeline]);

  // With a large answer in, the likely next changes are worked out in tasks of their own once
  // the screen has drawn it, so that the first tap on another company or range is a lookup too.
  const { allSales } = state.pipeline;
  useEffect(() => {
    if (allSales === undefined || allSales.length < STEPWISE_FROM) return;
    const ahead = new AbortController();
    void nextTask().then(() => runInTasks(changesAhead(pipeline.current), ahead.signal));
    return () => ahead.abort();
  }, [allSales]);

  useEffect(() => {
    const request = new AbortController();
    const { signal } = request;
    void catalogue.getOneCardByID(cardId, { signal }).then((outcome) => {
      if (!signal.aborted) dispatch({ kind: 'card', cardId, outcome });
    });
    return () => request.abort();
  }, [catalogue, dispatch, cardId, cardRound]);

  useEffect(() => {
    if (versionId === undefined) return;
    const request = new AbortController();
    const { signal } = request;
    salesReading.prepare();
    void catalogue
      .getAllSalesForOneCard(versionId, { signal, readAnswer: salesReading.reader })
      .then(async (outcome) => {
        if (outcome.kind === 'success' && salesCount(outcome.payload) >= STEPWISE_FROM) {
          await runInTasks(salesArrival(pipeline.current, outcome.payload), signal);
        }
        if (!signal.aborted) dispatch({ kind: 'sales', versionId, outcome });
      });
    return () => request.abort();
  }, [catalogue, dispatch, versionId, salesRound]);

  useEffect(() => {
    if (versionId === undefined) return;
    const request = new AbortController();
    const { signal } = request;
    void catalogue.getPopulation(versionId, { signal }).then((outcome) => {
      if (!signal.aborted) dispatch({ kind: 'population', versionId, outcome });
    });
    return () => request.abort();
  }, [catalogue, dispatch, versionId, populationRound]);
}
