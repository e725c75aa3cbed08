/** The catalogue's search as the browser tests ask it and watch the app ask it. */
import type { Page } from 'playwright-core';

import { searchRequest } from '../src/catalogue/searchRequest';
import { catalogue, type RawCard } from './harness';

/** One page of the catalogue's own answer to `query`, asked directly. */
export function rawSearch(query: string, paginate: number) {
  return catalogue('/api/cards/searchshop', searchRequest(query, paginate)) as Promise<{
    data: RawCard[];
    count: number;
  }>;
}

export const isSearch = (url: string) => url.endsWith('/api/cards/searchshop');

/** The body of every search request the page sends from now on, in order. */
export function recordSearches(page: Page): { query: string; paginate: number }[] {
  const sent: { query: string; paginate: number }[] = [];
  page.on('request', (request) => {
    if (isSearch(request.url())) sent.push(request.postDataJSON());
  });
  return sent;
}
