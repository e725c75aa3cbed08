/** The card the pipeline benchmarks open, and the collection between timed runs. */
import type { ProductRouteParams } from '../../src/catalogue/records';

/** A full collection (with node's --expose-gc, as `npm run bench` runs), else nothing. */
export const collect: () => void = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

const VERSION = 'version-1';

/** The route of a one-version card whose sales the benchmarks generate. */
export const params: ProductRouteParams = {
  card: {
    _id: 'card-1',
    name: 'Bench card',
    sub_cat: [{ card_id: VERSION, sub_category: 'Holo', image: '' }],
  },
};
