import { useCallback, useMemo, useReducer } from 'react';

import type { Identifier, ProductRouteParams, SalesAnswer } from '../../catalogue/records';
import { initialPipelineState, pipelineReducer, type PipelineState } from '../pipelineState';
import type { TimeRange } from '../salesSteps';

export interface SalesPipeline {
  readonly state: PipelineState;
  /** The version now selected: only its answers are taken in from here on. */
  readonly selectVersion: (versionId: Identifier) => void;
  /** A successful sales answer for `versionId`; dropped unless that version is selected. */
  readonly applySales: (versionId: Identifier, salesAnswer: SalesAnswer) => void;
  readonly selectCompany: (company: string) => void;
  readonly selectGrade: (grade: number) => void;
  readonly selectTimeRange: (timeRange: TimeRange) => void;
}

/**
 * The card screen's sales pipeline as React state, started from the route (see `screenStart`)
 * and awaiting the answers for `initialVersionId`. Each change goes through the pipeline's
 * reducer, which recomputes only the lists that depend on it and hands back the same state when
 * nothing changes, so such a press draws nothing again. A list that a change does not touch stays
 * the same list, so what a section computes from it with `useMemo` is kept; the sections
 * themselves are not memoised and draw again with the screen.
 */
export function useSalesPipeline(
  params: ProductRouteParams,
  initialVersionId: Identifier,
): SalesPipeline {
  const [state, dispatch] = useReducer(pipelineReducer, undefined, () =>
    initialPipelineState(params, initialVersionId),
  );

  const selectVersion = useCallback(
    (versionId: Identifier) => dispatch({ kind: 'version', versionId }),
    [],
  );
  const applySales = useCallback(
    (versionId: Identifier, salesAnswer: SalesAnswer) =>
      dispatch({ kind: 'sales', versionId, salesAnswer }),
    [],
  );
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
    () => ({ state, selectVersion, applySales, selectCompany, selectGrade, selectTimeRange }),
    [state, selectVersion, applySales, selectCompany, selectGrade, selectTimeRange],
  );
}
