/**
 * Test aids for the search screens: a catalogue whose answers the test releases when and in the
 * order it wants, small card fixtures, and a recording navigation.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { CatalogueApi } from '../src/catalogue/api';
import type { HomeScreenProps, SearchScreenProps } from '../src/shared/navigationTypes';
import { ServicesProvider } from '../src/shared/ServicesContext';
import type { Outcome } from '../src/catalogue/outcome';
import type { Card, CardVersion } from '../src/catalogue/records';

export interface PendingCall {
  readonly operation: keyof CatalogueApi;
  readonly args: readonly unknown[];
  /** Completes the call with the outcome; returns a promise that settles after its handlers. */
  release(outcome: Outcome<unknown>): Promise<void>;
}

export interface FakeCatalogue {
  readonly api: CatalogueApi;
  readonly calls: PendingCall[];
  /** The calls of one operation, in the order they were made. */
  callsOf(operation: keyof CatalogueApi): PendingCall[];
}

export function fakeCatalogue(): FakeCatalogue {
  const calls: PendingCall[] = [];
  const operation =
    (name: keyof CatalogueApi) =>
    (...args: unknown[]): Promise<Outcome<never>> =>
      new Promise((resolve) => {
        calls.push({
          operation: name,
          args,
          release: (outcome) =>
            act(async () => {
              resolve(outcome as Outcome<never>);
              // Let the caller's promise handlers run before the test looks.
              for (let tick = 0; tick < 5; tick += 1) await Promise.resolve();
            }),
        });
      });
  const api: CatalogueApi = {
    getOneCardByID: operation('getOneCardByID'),
    getAllSalesForOneCard: operation('getAllSalesForOneCard'),
    getPopulation: operation('getPopulation'),
    randomisedpopular: operation('randomisedpopular'),
    popularSales: operation('popularSales'),
    searchshop: operation('searchshop'),
    editorspick: operation('editorspick'),
    getCardByVersionIDv2: operation('getCardByVersionIDv2'),
    getCardByVersionIDv2Multiple: operation('getCardByVersionIDv2Multiple'),
  };
  return {
    api,
    calls,
    callsOf: (name) => calls.filter((call) => call.operation === name),
  };
}

export function version(card_id: string, sub_category = `${card_id} label`): CardVersion {
  return { card_id, sub_category, image: `https://img.test/${card_id}.png` };
}

/** A card named `name` with `versions` versions (ids name-v0, name-v1, …). */
export function card(name: string, versions = 1, extra: Partial<Card> = {}): Card {
  return {
    _id: `id-${name}`,
    name,
    sub_cat: Array.from({ length: versions }, (_, index) => version(`${name}-v${index}`)),
    releaseYear: 1999,
    set_name: 'Base Set',
    card_number: 4,
    language: 'English',
    ...extra,
  };
}

/** `count` cards named prefix-0, prefix-1, … */
export function cards(prefix: string, count: number, from = 0): Card[] {
  return Array.from({ length: count }, (_, index) => card(`${prefix}-${from + index}`));
}

/** The navigation the search screens and their lists take. */
type SearchNavigation = HomeScreenProps['navigation'] & SearchScreenProps['navigation'];

/** A navigation whose `navigate` records every call. */
export function fakeNavigation(): { navigation: SearchNavigation; navigate: jest.Mock } {
  const navigate = jest.fn();
  return { navigation: { navigate } as unknown as SearchNavigation, navigate };
}

/** Renders what `draw` makes for a recording navigation, with a fake catalogue behind it. */
export async function renderWithCatalogue(draw: (navigation: SearchNavigation) => ReactElement) {
  const catalogue = fakeCatalogue();
  const { navigation, navigate } = fakeNavigation();
  const services = { catalogue: catalogue.api, recognition: { predict: jest.fn() } };
  const wrap = (element: ReactElement) => (
    <ServicesProvider services={services}>{element}</ServicesProvider>
  );
  const view = await render(wrap(draw(navigation)));
  return {
    catalogue,
    navigate,
    view,
    redraw: (next: (navigation: SearchNavigation) => ReactElement) =>
      view.rerender(wrap(next(navigation))),
  };
}
