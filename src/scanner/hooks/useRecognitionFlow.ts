/*
 * Each completed crop takes the next run number, and that number travels with the crop event, the
 * timer and the outcome into the reducer, so that a report can be matched to its run. For every
 * run a timer races the recognition: an outcome cancels the timer, while a timer that fires leaves
 * the recognition going. Unmounting clears the timers and silences callbacks that arrive late.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { debugLog } from '../../shared/debugLog';
import { useCatalogue, useRecognition } from '../../shared/ServicesContext';
import { useAliveRef } from '../../shared/useAliveRef';
import {
  INITIAL_SCAN_STATE,
  recognise,
  type RunOutcome,
  SCAN_TIMEOUT_MS,
  type ScanState,
} from '../recognitionFlow';
import { type ScannerEvent, scannerReducer } from '../scannerEvents';

/**
 * Runs the recognition flow for the scanner: every completed crop starts a numbered run with its
 * own timer. Once the scanner is gone, nothing of its runs acts any more.
 */
export function useRecognitionFlow(): {
  state: ScanState;
  cropCompleted: (croppedPhoto: string) => void;
  dispatch: (event: ScannerEvent) => void;
} {
  const catalogue = useCatalogue();
  const recognition = useRecognition();
  const [state, dispatch] = useReducer(scannerReducer, INITIAL_SCAN_STATE);
  const alive = useAliveRef();
  const lastRun = useRef(0);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
    };
  }, []);

  const cancelTimer = useCallback((run: number) => {
    const timer = timers.current.get(run);
    if (timer !== undefined) clearTimeout(timer);
    timers.current.delete(run);
  }, []);

  const cropCompleted = useCallback(
    (croppedPhoto: string) => {
      if (!alive.current) return;
      lastRun.current += 1;
      const run = lastRun.current;
      // Dispatched before the timer and the recognition start, so the reducer knows the run before
      // either reports on it.
      dispatch({ type: 'cropCompleted', croppedPhoto, run });
      timers.current.set(
        run,
        setTimeout(() => {
          timers.current.delete(run);
          if (alive.current) dispatch({ type: 'timeout', run });
        }, SCAN_TIMEOUT_MS),
      );
      const finish = (outcome: RunOutcome | null) => {
        // A null outcome, such as that of a failed upload, leaves the timer armed, so the run then
        // ends by its time-out.
        if (!alive.current || outcome === null) return;
        if ('error' in outcome && outcome.error) debugLog(outcome.error);
        cancelTimer(run);
        dispatch({ type: 'outcome', run, outcome });
      };
      // Once run 2 has started, run 1 is no longer wanted, although its timer stays set until it
      // fires or an outcome arrives.
      const wanted = () => alive.current && lastRun.current === run;
      recognise(croppedPhoto, { recognition, catalogue, wanted }).then(finish, (error: unknown) =>
        finish({ kind: 'lookupFailed', error: `the recognition run broke: ${String(error)}` }),
      );
    },
    [alive, cancelTimer, catalogue, recognition],
  );

  return { state, cropCompleted, dispatch };
}
