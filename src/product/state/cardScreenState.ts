/**
 * The card screen's state in one place, `(previous state, change) → next state`, held with
 * `useReducer`: the card, its selected version, what has come back for that version (its
 * population record, whether its sales request has ended or failed) and the sales pipeline its
 * sales feed.
 *
 * Each completion says what it was asked for. One that no longer matches (a refresh for a card
 * id no longer shown, an answer for a version no longer selected) changes nothing, so after
 * quick version changes a late answer can never replace the figures of the version shown. A
 * change of version clears nothing: every section shows the previous version's figures until the
 * new version's answers arrive.
 */
import type { Outcome } from '../../catalogue/outcome';
import {
  type Card,
  hasVersions,
  type Identifier,
  type PopulationCounts,
  type ProductCard,
  type ProductRouteParams,
  type SalesAnswer,
} from '../../catalogue/records';
import { linkedVersionSelection } from './cardLink';
import {
  initialPipelineState,
  isBackActive,
  pipelineReducer,
  type PipelineChange,
  type PipelineState,
} from '../sales/pipelineState';
import { type Population, populationFromCount } from '../population';
import { initialSelection, initialTimeRange } from './screenStart';
import { selectionAfterRefresh, versionByLabel, type VersionSelection } from './versionChoice';

/**
 * Where the fetch of a card known only by its id stands: on its way, failed (no answer, or a
 * broken one: worth another try), or refused (the catalogue has no such card).
 */
export type CardLookup = 'pending' | 'failed' | 'missing';

/** How often a request has been sent for what is shown now, and whether its last one failed. */
export interface RequestRound {
  /** Counts the tries: a new round sends the request again. */
  readonly round: number;
  readonly failed: boolean;
}

const FIRST_ROUND: RequestRound = { round: 0, failed: false };

export interface CardScreenState {
  /** The card shown: the route's record until the full card arrives. */
  readonly card: ProductCard;
  /** The selected version: the requests, the picture and the version drop-down follow it. */
  readonly selection: VersionSelection;
  /** The version a link named, as the route brought it on first show. */
  readonly linkedVersion: string | undefined;
  /** The population record of the selected version, or of the one before until its own arrives. */
  readonly population: Population;
  /** The versions whose sales request has ended while they were selected, whatever its outcome. */
  readonly endedVersions: readonly Identifier[];
  /** The version whose sales the pipeline holds; unset before the first answer. */
  readonly answeredVersion: Identifier | undefined;
  /** The fetch of the card, which matters while no card with versions is shown. */
  readonly lookup: CardLookup;
  /** Counts the card's fetches: a new round fetches it again. */
  readonly cardRound: number;
  /** The selected version's sales and population requests. */
  readonly salesRequest: RequestRound;
  readonly populationRequest: RequestRound;
  /** The sales pipeline: its inputs (answer, company, grade, time range) and its lists. */
  readonly pipeline: PipelineState;
}

export type CardScreenChange =
  /** The refresh of the card with id `cardId` ended. */
  | { readonly kind: 'card'; readonly cardId: Identifier; readonly outcome: Outcome<Card> }
  /** The sales request for version `versionId` ended. */
  | {
      readonly kind: 'sales';
      readonly versionId: Identifier;
      readonly outcome: Outcome<SalesAnswer>;
    }
  /** The population request for version `versionId` ended. */
  | {
      readonly kind: 'population';
      readonly versionId: Identifier;
      readonly outcome: Outcome<PopulationCounts[]>;
    }
  /** A label was picked in the version drop-down. */
  | { readonly kind: 'pickVersion'; readonly label: string }
  /** "Try again" under the failed fetch of a card known only by its id. */
  | { readonly kind: 'retryCard' }
  /** "Try again" under the failed sales: the sales, and the population if it failed too. */
  | { readonly kind: 'retrySales' }
  /** A company button, a grade pick or a time-range button: the pipeline's own changes. */
  | Exclude<PipelineChange, { readonly kind: 'sales' }>;

/** The card screen opened with `params`, before anything has been asked for. */
export function initialCardScreenState(params: ProductRouteParams): CardScreenState {
  return {
    card: params.card,
    selection: initialSelection(params),
    linkedVersion: params.linkedVersion,
    population: undefined,
    endedVersions: [],
    answeredVersion: undefined,
    lookup: 'pending',
    cardRound: 0,
    salesRequest: FIRST_ROUND,
    populationRequest: FIRST_ROUND,
    pipeline: { ...initialPipelineState(params), timeRange: initialTimeRange(params) },
  };
}

/** Whether `versionId` names the version selected now (nothing is asked for no version). */
function isSelected(state: CardScreenState, versionId: Identifier): boolean {
  return versionId !== undefined && versionId === state.selection.selectedVersionId;
}

/** The state with `selection`; a new version starts its requests afresh. */
function withSelection(state: CardScreenState, selection: VersionSelection): CardScreenState {
  if (selection.selectedVersionId === state.selection.selectedVersionId) {
    return { ...state, selection };
  }
  return { ...state, selection, salesRequest: FIRST_ROUND, populationRequest: FIRST_ROUND };
}

/** The round after one that ended: marked failed, or as it was. */
function ended(request: RequestRound, outcome: Outcome<unknown>): RequestRound {
  const failed = outcome.kind !== 'success';
  return failed === request.failed ? request : { ...request, failed };
}

/** The round that sends the request again. */
const nextRound = (request: RequestRound): RequestRound => ({
  round: request.round + 1,
  failed: false,
});

/**
 * The refresh ended. The full card replaces the shown one and the selection is found again in
 * it (or, on a card opened without a version, made: the linked one, else the first). Otherwise
 * the shown card stays; for a card known only by its id, which has nothing to show, the lookup
 * records why: a refusal or a card without versions means the catalogue has no such card, a
 * failure is worth another try.
 */
function afterRefresh(state: CardScreenState, cardId: Identifier, outcome: Outcome<Card>) {
  if (cardId !== state.card._id) return state;
  if (outcome.kind !== 'success' || !hasVersions(outcome.payload)) {
    if (hasVersions(state.card)) return state;
    const lookup: CardLookup = outcome.kind === 'failure' ? 'failed' : 'missing';
    return lookup === state.lookup ? state : { ...state, lookup };
  }
  const card = outcome.payload;
  const selection =
    linkedVersionSelection(state.selection, card, state.linkedVersion) ??
    selectionAfterRefresh(state.selection, card);
  return { ...withSelection(state, selection), card };
}

/** A sales answer for the selected version: it feeds the pipeline, or marks the request failed. */
function afterSales(state: CardScreenState, versionId: Identifier, outcome: Outcome<SalesAnswer>) {
  const succeeded = outcome.kind === 'success';
  const pipeline = succeeded
    ? pipelineReducer(state.pipeline, { kind: 'sales', salesAnswer: outcome.payload })
    : state.pipeline;
  const endedVersions = state.endedVersions.includes(versionId)
    ? state.endedVersions
    : [...state.endedVersions, versionId];
  const salesRequest = ended(state.salesRequest, outcome);
  const answeredVersion = succeeded ? versionId : state.answeredVersion;
  return pipeline === state.pipeline &&
    endedVersions === state.endedVersions &&
    salesRequest === state.salesRequest &&
    answeredVersion === state.answeredVersion
    ? state
    : { ...state, pipeline, endedVersions, salesRequest, answeredVersion };
}

/**
 * The next state after `change`; a change that changes nothing returns `state` itself, so that
 * the screen draws nothing again.
 *
 * - A sales answer for the selected version feeds the pipeline; a refusal or a failure leaves the
 *   figures as they are and marks the request failed. Either way that version's request has ended.
 * - A population answer for the selected version replaces the population record.
 * - "Try again" sends again only what failed and still stands in for nothing shown.
 * - Picking a label selects the last version with it, also when the label is the one shown: on a
 *   card whose versions share a label, that pick is the way to the later version.
 */
export function cardScreenReducer(
  state: CardScreenState,
  change: CardScreenChange,
): CardScreenState {
  switch (change.kind) {
    case 'card':
      return afterRefresh(state, change.cardId, change.outcome);
    case 'sales':
      return isSelected(state, change.versionId)
        ? afterSales(state, change.versionId, change.outcome)
        : state;
    case 'population': {
      if (!isSelected(state, change.versionId)) return state;
      const { outcome } = change;
      const populationRequest = ended(state.populationRequest, outcome);
      if (outcome.kind !== 'success') {
        return populationRequest === state.populationRequest
          ? state
          : { ...state, populationRequest };
      }
      return { ...state, population: populationFromCount(outcome.payload), populationRequest };
    }
    case 'pickVersion': {
      const picked = change.label === '' ? null : versionByLabel(state.card, change.label);
      return picked === null || picked.selectedVersionId === state.selection.selectedVersionId
        ? state
        : withSelection(state, picked);
    }
    case 'retryCard':
      return cardView(state) === 'failed'
        ? { ...state, lookup: 'pending', cardRound: state.cardRound + 1 }
        : state;
    case 'retrySales':
      if (!salesNotice(state)) return state;
      return {
        ...state,
        salesRequest: nextRound(state.salesRequest),
        populationRequest: state.populationRequest.failed
          ? nextRound(state.populationRequest)
          : state.populationRequest,
      };
    default: {
      const pipeline = pipelineReducer(state.pipeline, change);
      return pipeline === state.pipeline ? state : { ...state, pipeline };
    }
  }
}

/**
 * True once a sales request for the selected version has ended while it was selected, whatever
 * its outcome; false while the first one is on its way.
 */
export function salesEnded(state: CardScreenState): boolean {
  const { selectedVersionId } = state.selection;
  return selectedVersionId !== undefined && state.endedVersions.includes(selectedVersionId);
}

/**
 * "Back" works once the chart's series is set, or once the selected version's sales request has
 * ended without one: a screen whose sales do not come still lets the user leave.
 */
export function canGoBack(state: CardScreenState): boolean {
  return isBackActive(state.pipeline) || salesEnded(state);
}

/**
 * What the screen stands on: the card, or, for a card known only by its id and not yet fetched,
 * the loading animation, the retry notice after a failure, or the note that there is no such card.
 */
export function cardView(state: CardScreenState): 'card' | CardLookup {
  return hasVersions(state.card) ? 'card' : state.lookup;
}

/**
 * True while the chart area offers "Try again" for the sales: the selected version's last sales
 * request failed or was refused, and the figures shown are not that version's.
 */
export function salesNotice(state: CardScreenState): boolean {
  const { selectedVersionId } = state.selection;
  return (
    selectedVersionId !== undefined &&
    state.salesRequest.failed &&
    state.answeredVersion !== selectedVersionId
  );
}
