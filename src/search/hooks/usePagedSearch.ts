import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAliveRef } from '../../shared/useAliveRef';
import type { SearchPage } from '../../catalogue/api';
import { failure, type Outcome } from '../../catalogue/outcome';
import { useCatalogue } from '../../shared/ServicesContext';
import {
  initialPagedSearch,
  pagedSearchStep,
  type PagedSearchEvent,
  type PagedSearchOptions,
  type PagedSearchState,
  type PageRequest,
} from '../pagedSearch';

/**
 * Runs the paging machine for one list: sends the first page of every new `value`, the next
 * page on `handleOnEndReached`, a failed request again on `retry`, and feeds each answer back
 * while the list is still shown. The requests of one text share a signal, aborted once a newer
 * text's first page is sent: their answers are dropped on arrival.
 */
export function usePagedSearch(
  value: string,
  options: PagedSearchOptions,
): { state: PagedSearchState; handleOnEndReached: () => void; retry: () => void } {
  const catalogue = useCatalogue();
  const alive = useAliveRef();
  const [state, setState] = useState<PagedSearchState>(() => initialPagedSearch(options));
  const stateRef = useRef(state);
  const roundRequests = useRef<{ round: number; controller: AbortController } | undefined>(
    undefined,
  );

  const dispatch = useMemo(() => {
    function dispatchEvent(event: PagedSearchEvent) {
      const step = pagedSearchStep(stateRef.current, event);
      if (step.state !== stateRef.current) {
        stateRef.current = step.state;
        // Not in a transition: the loading animation's frames would restart it again and again,
        // and the cards would wait for it to stop.
        setState(step.state);
      }
      if (step.request) send(step.request);
    }
    function send(request: PageRequest) {
      if (roundRequests.current?.round !== request.round) {
        roundRequests.current?.controller.abort();
        roundRequests.current = { round: request.round, controller: new AbortController() };
      }
      const { signal } = roundRequests.current.controller;
      catalogue
        .searchshop(request.query, request.page)
        .then(undefined, (error: unknown): Outcome<SearchPage> => failure(String(error)))
        .then((outcome) => {
          if (alive.current && !signal.aborted) dispatchEvent({ type: 'answer', request, outcome });
        });
    }
    return dispatchEvent;
  }, [catalogue, alive]);

  useEffect(() => {
    dispatch({ type: 'text', value });
  }, [dispatch, value]);

  const handleOnEndReached = useCallback(() => dispatch({ type: 'endReached' }), [dispatch]);
  const retry = useCallback(() => dispatch({ type: 'retry' }), [dispatch]);

  return { state, handleOnEndReached, retry };
}
