/**
 * The match dialog's rules: which view the scanner's state shows, the parameters with which a
 * candidate opens the card screen, and what each of the dialog's buttons does to the state.
 */
import type { ProductRouteParams, ScanCandidate } from '../catalogue/records';
import type { Candidates, ScanState } from './recognitionFlow';

export type DialogView = 'hidden' | 'timeout' | 'message' | 'multiple' | 'single';

function isList(candidates: Candidates | undefined): candidates is readonly ScanCandidate[] {
  return Array.isArray(candidates);
}

/** The candidates as a list: none, the one single candidate, or the multiple lookup's list. */
export function candidateList(state: ScanState): readonly ScanCandidate[] {
  const { candidates } = state;
  if (candidates === undefined) return [];
  return isList(candidates) ? candidates : [candidates];
}

/** Chosen afresh at every drawing; the first rule that holds decides. */
export function chooseDialogView(state: ScanState): DialogView {
  if (!state.dialogVisible) return 'hidden';
  if (state.timedOut) return 'timeout';
  const count = candidateList(state).length;
  if (count >= 2) return state.scanMessage !== undefined ? 'message' : 'multiple';
  if (count === 1) return 'single';
  if (state.scanMessage !== undefined) return 'message';
  return 'hidden';
}

/**
 * The card screen's parameters for a candidate, with the scan's company and grade. A single
 * candidate holds only the recognised version and opens on it; a candidate of several opens on
 * the version it selected within its whole card.
 */
export function productRouteParams(candidate: ScanCandidate): ProductRouteParams {
  const common = { card: candidate, company: candidate.company, grade: candidate.grade };
  if (candidate.form === 'single') return { ...common, card_id: candidate.sub_cat[0]?.card_id };
  const key = candidate.selected_sub_cat;
  return { ...common, key, card_id: candidate.sub_cat[key]?.card_id };
}

/** The candidate that the multiple-match view shows. */
export function shownCandidate(state: ScanState): ScanCandidate | undefined {
  const list = candidateList(state);
  return list[state.candidateIndex] ?? list[0];
}

export function multipleHeading(state: ScanState): string {
  return `Multiple Cards Matched (${state.candidateIndex + 1}/${candidateList(state).length})`;
}

export const TIMEOUT_HEADING = 'REQUEST TIMED OUT';

/**
 * The text that names the dialog for assistive technology: the time-out's heading, the message,
 * or the multiple-match heading. Empty while no view with a dialog shows.
 */
export function dialogTitle(state: ScanState): string {
  switch (chooseDialogView(state)) {
    case 'timeout':
      return TIMEOUT_HEADING;
    case 'message':
      return state.scanMessage ?? '';
    case 'multiple':
      return multipleHeading(state);
    default:
      return '';
  }
}

/**
 * A single match opens the card screen at once (`productToOpen`); the dialog never shows.
 * Otherwise nothing opens.
 */
export function openSingle(state: ScanState): ScanState {
  if (chooseDialogView(state) !== 'single') return state;
  const candidate = candidateList(state)[0];
  return {
    ...state,
    dialogVisible: false,
    candidates: undefined,
    productToOpen: candidate ? productRouteParams(candidate) : undefined,
  };
}

/**
 * The carousel settled on a slide. Only the multiple-match view has a carousel, and a position
 * outside the list is not a slide: both change nothing.
 */
export function settleOn(state: ScanState, index: number): ScanState {
  const count = candidateList(state).length;
  if (chooseDialogView(state) !== 'multiple') return state;
  if (!Number.isInteger(index) || index < 0 || index >= count) return state;
  return { ...state, candidateIndex: index };
}

/**
 * "Try Again" of the time-out view and "Take Another Picture": the dialog closes, what it showed
 * is discarded and the carousel goes back to the start. `timedOut` stays on until the next
 * completed crop.
 */
export function startOver(state: ScanState): ScanState {
  return {
    ...state,
    candidates: undefined,
    scanMessage: undefined,
    dialogVisible: false,
    candidateIndex: 0,
  };
}

/** "Return to Search Page": the dialog closes; what it showed stays for when the user comes back. */
export function returnToSearch(state: ScanState): ScanState {
  return { ...state, dialogVisible: false, candidateIndex: 0 };
}

/** "Select this Card": the dialog closes and the candidate shown opens (`productToOpen`). */
export function selectCandidate(state: ScanState): ScanState {
  const candidate = shownCandidate(state);
  return {
    ...state,
    dialogVisible: false,
    candidates: undefined,
    candidateIndex: 0,
    productToOpen: candidate ? productRouteParams(candidate) : undefined,
  };
}

/** The scanner has opened the card screen that the choice named. */
export function productOpened(state: ScanState): ScanState {
  return state.productToOpen === undefined ? state : { ...state, productToOpen: undefined };
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The card box's three lines: year, set and (language); name #number; the version's label.
 * A field the answer lacks is left out rather than shown as "undefined".
 */
export function candidateLines(candidate: ScanCandidate): [string, string, string] {
  const multiple = candidate.form === 'multiple' ? candidate : undefined;
  const yearAndSet = [shown(multiple?.releaseYear), shown(multiple?.set_name)]
    .filter((part) => part !== '')
    .join(' ');
  const language = shown(multiple?.language);
  const first = language === '' ? yearAndSet : `${yearAndSet} (${language})`.trim();
  const number = shown(multiple?.card_number);
  const second = number === '' ? shown(candidate.name) : `${shown(candidate.name)} #${number}`;
  const third = shown(multiple?.sub_category ?? candidate.sub_cat[0]?.sub_category);
  return [first, second, third];
}
