/** Every change of the scanner's shared state, as one reducer over the flow's and the dialog's rules. */
import {
  openSingle,
  productOpened,
  returnToSearch,
  selectCandidate,
  settleOn,
  startOver,
} from './matchDialog';
import {
  applyOutcome,
  applyTimeout,
  type RunOutcome,
  type ScanState,
  startRun,
} from './recognitionFlow';

export type ScannerEvent =
  | { readonly type: 'cropCompleted'; readonly croppedPhoto: string; readonly run: number }
  | { readonly type: 'outcome'; readonly run: number; readonly outcome: RunOutcome }
  | { readonly type: 'timeout'; readonly run: number }
  | { readonly type: 'singleOpened' }
  | { readonly type: 'settled'; readonly index: number }
  /** "Try Again" and "Take Another Picture". */
  | { readonly type: 'startOver' }
  | { readonly type: 'returnToSearch' }
  | { readonly type: 'selectCandidate' }
  /** The card screen that a choice named (`productToOpen`) has been opened. */
  | { readonly type: 'productOpened' };

export function scannerReducer(state: ScanState, event: ScannerEvent): ScanState {
  switch (event.type) {
    case 'cropCompleted':
      return startRun(state, event.croppedPhoto, event.run);
    case 'outcome':
      return applyOutcome(state, event.run, event.outcome);
    case 'timeout':
      return applyTimeout(state, event.run);
    case 'singleOpened':
      return openSingle(state);
    case 'settled':
      return settleOn(state, event.index);
    case 'startOver':
      return startOver(state);
    case 'returnToSearch':
      return returnToSearch(state);
    case 'selectCandidate':
      return selectCandidate(state);
    case 'productOpened':
      return productOpened(state);
  }
}
