/**
 * The card screen's state in one place, `(previous state, change) → next state`, held with
 * `useReducer`: the card, its selected version, what has come back for that version (its
 * population record, whether its sales request has ended) and the sales pipeline its sales feed.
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
import { initialSelection } from './screenStart';
import { selectionAfterRefresh, versionByLabel, type VersionSelection } from './versionChoice';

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
  /** True once a card known only by its id could not be fetched: there is nothing to show. */
  readonly unavailable: boolean;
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
    unavailable: false,
    pipeline: initialPipelineState(params),
  };
}

/** Whether `versionId` names the version selected now (nothing is asked for no version). */
function isSelected(state: CardScreenState, versionId: Identifier): boolean {
  return versionId !== undefined && versionId === state.selection.selectedVersionId;
}

/**
 * The refresh ended. The full card replaces the shown one and the selection is found again in
 * it (or, on a card opened without a version, made: the linked one, else the first). A card
 * without versions could not be shown: the shown card stays, and a screen that has none to show
 * becomes unavailable.
 */
function afterRefresh(state: CardScreenState, cardId: Identifier, outcome: Outcome<Card>) {
  if (cardId !== state.card._id) return state;
  if (outcome.kind !== 'success' || !hasVersions(outcome.payload)) {
    return hasVersions(state.card) || state.unavailable ? state : { ...state, unavailable: true };
  }
  const card = outcome.payload;
  const selection =
    linkedVersionSelection(state.selection, card, state.linkedVersion) ??
    selectionAfterRefresh(state.selection, card);
  return { ...state, card, selection };
}

/**
 * The next state after `change`; a change that changes nothing returns `state` itself, so that
 * the screen draws nothing again.
 *
 * - A sales answer for the selected version feeds the pipeline; a refusal or a failure leaves the
 *   figures as they are. Either way that version's request has ended.
 * - A population answer for the selected version replaces the population record.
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
    case 'sales': {
      const { versionId, outcome } = change;
      if (!isSelected(state, versionId)) return state;
      const pipeline =
        outcome.kind === 'success'
          ? pipelineReducer(state.pipeline, { kind: 'sales', salesAnswer: outcome.payload })
          : state.pipeline;
      const endedVersions = state.endedVersions.includes(versionId)
        ? state.endedVersions
        : [...state.endedVersions, versionId];
      return pipeline === state.pipeline && endedVersions === state.endedVersions
        ? state
        : { ...state, pipeline, endedVersions };
    }
    case 'population':
      if (!isSelected(state, change.versionId) || change.outcome.kind !== 'success') return state;
      return { ...state, population: populationFromCount(change.outcome.payload) };
    case 'pickVersion': {
      const picked = change.label === '' ? null : versionByLabel(state.card, change.label);
      return picked === null || picked.selectedVersionId === state.selection.selectedVersionId
        ? state
        : { ...state, selection: picked };
    }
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
