/**
 * The one fake of the two services: the catalogue's nine operations and the recognition upload,
 * built once. Each operation answers by the fake's default behaviour unless the test overrides
 * it: 'pending' calls wait until the test releases them, in any order; 'fail' calls fail at
 * once; an outcome is answered at once; a function answers as it likes. Every call is recorded.
 */
import { act } from '@testing-library/react-native';

import type { CatalogueApi, RecognitionApi, RequestOptions } from '../src/catalogue/api';
import { failure, type NotStarted, type Outcome } from '../src/catalogue/outcome';
import type { Services } from '../src/shared/ServicesContext';

type Operations = CatalogueApi & RecognitionApi;
export type Operation = keyof Operations;

/**
 * How many arguments each operation takes before its request options (the abort signal and the
 * like). Listed as a record so that a new catalogue operation cannot be forgotten here.
 */
const CATALOGUE_OPERATIONS: Record<keyof CatalogueApi, number> = {
  getOneCardByID: 1,
  getAllSalesForOneCard: 1,
  getPopulation: 1,
  randomisedpopular: 0,
  popularSales: 0,
  searchshop: 2,
  editorspick: 0,
  getCardByVersionIDv2: 1,
  getCardByVersionIDv2Multiple: 1,
};

export type Behaviour = 'pending' | 'fail';

/** What one operation does: a behaviour, an outcome answered at once, or its own function. */
export type Answer<K extends Operation> =
  Behaviour | Awaited<ReturnType<Operations[K]>> | Operations[K];

export type Overrides = { [K in Operation]?: Answer<K> };

type AnyOperation = (...args: unknown[]) => Promise<unknown>;

/** What a pending call can complete with: any outcome, or an upload that never started. */
export type Released = Outcome<unknown> | NotStarted;

export interface Call {
  readonly operation: Operation;
  /** What was asked for: the arguments, without the request options. */
  readonly args: readonly unknown[];
  /** The request options the call came with (its abort signal), if any. */
  readonly options: RequestOptions | undefined;
  /**
   * Completes a pending call with the outcome; settles once the caller's handlers have run.
   * A call that was answered at once cannot be released.
   */
  release(outcome: Released): Promise<void>;
}

export interface FakeServices {
  readonly services: Services;
  /** Every call, of every operation, in the order made. */
  readonly calls: Call[];
  /** The calls of one operation, in the order made. */
  callsOf(operation: Operation): Call[];
}

/** Lets the promise handlers behind a released answer run before the test looks. */
async function flushHandlers(): Promise<void> {
  for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
}

export function fakeServices(
  behaviour: Behaviour = 'pending',
  overrides: Overrides = {},
): FakeServices {
  const calls: Call[] = [];

  const operation = (name: Operation, arity: number) => {
    const answer: Answer<Operation> = overrides[name] ?? behaviour;
    return (...given: unknown[]): Promise<unknown> => {
      const args = given.slice(0, arity);
      const options = given[arity] as RequestOptions | undefined;
      if (answer === 'pending') {
        return new Promise((resolve) => {
          const release = (outcome: Released) =>
            act(async () => {
              resolve(outcome);
              await flushHandlers();
            });
          calls.push({ operation: name, args, options, release });
        });
      }
      const release = () => Promise.reject(new Error(`${name} was answered at once`));
      calls.push({ operation: name, args, options, release });
      if (answer === 'fail') return Promise.resolve(failure('not available in this test'));
      if (typeof answer === 'function') return (answer as AnyOperation)(...given);
      return Promise.resolve(answer);
    };
  };

  const catalogue = Object.fromEntries(
    Object.entries(CATALOGUE_OPERATIONS).map(([name, arity]) => [
      name,
      operation(name as Operation, arity),
    ]),
  ) as unknown as CatalogueApi;
  const recognition = { predict: operation('predict', 1) } as RecognitionApi;
  return {
    services: { catalogue, recognition },
    calls,
    callsOf: (name) => calls.filter((call) => call.operation === name),
  };
}
