import { useCallback, useEffect, useRef, useState } from 'react';

import { useCatalogue } from '../../shared/ServicesContext';
import { useAliveRef } from '../../shared/useAliveRef';
import type { CatalogueApi } from '../../catalogue/api';
import type { Outcome } from '../../catalogue/outcome';

/** Where a curated list's request stands: on its way, refused or failed, or answered. */
export type CuratedListStatus = 'loading' | 'failed' | 'loaded';

export interface CuratedList<R> {
  /** What `convert` made of the answer; unset until a request succeeds. */
  readonly list: R | undefined;
  readonly status: CuratedListStatus;
  /** Sends the request again after a refusal or failure; does nothing otherwise. */
  readonly retry: () => void;
}

/**
 * Sends one curated-list request when the component is created and holds what `convert` makes of
 * a successful answer. A refusal or failure leaves the list unset and the status failed, until
 * `retry` sends the request again. Only the latest request's answer counts, and none that comes
 * after the component is gone.
 */
export function useCuratedList<T, R>(
  request: (catalogue: CatalogueApi) => Promise<Outcome<T>>,
  convert: (payload: T) => R,
): CuratedList<R> {
  const catalogue = useCatalogue();
  const alive = useAliveRef();
  const [state, setState] = useState<{ list?: R; status: CuratedListStatus }>({
    status: 'loading',
  });
  const status = useRef<CuratedListStatus>('loading');
  const sent = useRef(0);

  // `request` and `convert` are fixed functions of the caller: one request per component and
  // retry, never one per render.
  const send = useCallback(() => {
    sent.current += 1;
    const attempt = sent.current;
    const settle = (next: { list?: R; status: CuratedListStatus }) => {
      if (!alive.current || attempt !== sent.current) return;
      status.current = next.status;
      setState(next);
    };
    request(catalogue).then(
      (outcome) =>
        settle(
          outcome.kind === 'success'
            ? { list: convert(outcome.payload), status: 'loaded' }
            : { status: 'failed' },
        ),
      () => settle({ status: 'failed' }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [catalogue]);

  useEffect(send, [send]);

  const retry = useCallback(() => {
    if (status.current !== 'failed') return;
    status.current = 'loading';
    setState({ status: 'loading' });
    send();
  }, [send]);

  return { list: state.list, status: state.status, retry };
}
