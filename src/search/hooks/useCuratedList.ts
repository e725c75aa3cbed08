import { useEffect, useState } from 'react';

import { useCatalogue } from '../../shared/ServicesContext';
import { useAliveRef } from '../../shared/useAliveRef';
import type { CatalogueApi } from '../../catalogue/api';
import type { Outcome } from '../../catalogue/outcome';

/**
 * Sends one curated-list request when the component is created and holds what `convert` makes of
 * a successful answer. A refusal or failure leaves the list unset; so does an answer that comes
 * after the component is gone.
 */
export function useCuratedList<T, R>(
  request: (catalogue: CatalogueApi) => Promise<Outcome<T>>,
  convert: (payload: T) => R,
): R | undefined {
  const catalogue = useCatalogue();
  const alive = useAliveRef();
  const [list, setList] = useState<R | undefined>(undefined);

  useEffect(() => {
    request(catalogue).then(
      (outcome) => {
        if (alive.current && outcome.kind === 'success') setList(convert(outcome.payload));
      },
      () => undefined,
    );
    // One request per component: `request` and `convert` are fixed functions of the caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [catalogue]);

  return list;
}
