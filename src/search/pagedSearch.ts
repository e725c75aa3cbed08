/**
 * The paging machine behind the two search lists: state + event → next state and, at most, one
 * request to send. No React here, so the rules can be tested and benchmarked alone.
 *
 * Every text starts a new round. Requests carry the round and page they were sent for, and an
 * answer that no longer matches the current round and page is dropped, so an older text's answer
 * arriving last never replaces the newer text's cards. A new text pages afresh from page 1.
 *
 * A refused or failed request is remembered as the failed page until it is asked for again: by
 * `retry` (the notice's "Try again"), or for a next page also by the next end report. Only the
 * current round's requests are retried, so a retry can never bring back an older text's cards.
 */
import type { SearchPage } from '../catalogue/api';
import type { Outcome } from '../catalogue/outcome';
import { showableCards, type Card } from '../catalogue/records';
import { SEARCH_PAGE_SIZE } from '../catalogue/searchRequest';

/** The list reports that its end is near within this many visible heights of its end. */
export const END_REACHED_THRESHOLD = 2;

export type FooterMessage = 'Loading...' | 'End of list';

export interface PagedSearchOptions {
  /**
   * True: a new text clears the cards at once, so the loading animation shows until its first
   * page comes. False: the previous text's cards stay until that first page replaces them.
   */
  readonly clearOnNewText: boolean;
}

export interface PagedSearchState {
  readonly options: PagedSearchOptions;
  /** The search text of the current round; "" before the first text. */
  readonly value: string;
  /** The cards received so far (cards without versions left out); unset until a first page. */
  readonly results?: readonly Card[];
  /** The `count` of the last applied first page, as received. */
  readonly resultCount?: number;
  /** The next page to request; the first page of a text is page 0. */
  readonly nextPage: number;
  readonly footerMessage?: FooterMessage;
  /** Goes up by one with every new text. */
  readonly round: number;
  /** The round whose first page `results` holds; behind `round` while a new text loads. */
  readonly shownRound?: number;
  /** The page of the current round whose request was refused or failed, until asked again. */
  readonly failedPage?: number;
}

export interface PageRequest {
  readonly query: string;
  readonly page: number;
  readonly round: number;
}

export type PagedSearchEvent =
  | { readonly type: 'text'; readonly value: string }
  | { readonly type: 'endReached' }
  | { readonly type: 'retry' }
  | {
      readonly type: 'answer';
      readonly request: PageRequest;
      readonly outcome: Outcome<SearchPage>;
    };

export interface PagedSearchStep {
  readonly state: PagedSearchState;
  /** The request to send now, if any. */
  readonly request?: PageRequest;
}

export function initialPagedSearch(options: PagedSearchOptions): PagedSearchState {
  return { options, value: '', nextPage: 1, round: 0 };
}

/** True while a further page exists for the count received with the first page. */
function hasFurtherPage(nextPage: number, resultCount: unknown): boolean {
  return (
    typeof resultCount === 'number' &&
    Number.isFinite(resultCount) &&
    nextPage * SEARCH_PAGE_SIZE < resultCount
  );
}

/** True while the current text's first page has not been applied yet. */
function isAwaitingFirstPage(state: PagedSearchState): boolean {
  return state.round > 0 && state.shownRound !== state.round;
}

export function pagedSearchStep(state: PagedSearchState, event: PagedSearchEvent): PagedSearchStep {
  switch (event.type) {
    case 'text':
      return onText(state, event.value);
    case 'endReached':
      return onEndReached(state);
    case 'retry':
      return onRetry(state);
    case 'answer':
      return onAnswer(state, event.request, event.outcome);
  }
}

function onText(state: PagedSearchState, value: string): PagedSearchStep {
  if (value === state.value && state.round > 0) return { state };
  const round = state.round + 1;
  const next: PagedSearchState = {
    ...state,
    value,
    round,
    nextPage: 1,
    footerMessage: undefined,
    failedPage: undefined,
    ...(state.options.clearOnNewText ? { results: undefined, resultCount: undefined } : {}),
  };
  return { state: next, request: { query: value, page: 0, round } };
}

function onEndReached(state: PagedSearchState): PagedSearchStep {
  // The cards on screen may still be an earlier text's: nothing to page yet.
  if (isAwaitingFirstPage(state) || state.round === 0) return { state };
  if (state.footerMessage !== undefined) return { state };
  if (!hasFurtherPage(state.nextPage, state.resultCount)) {
    return { state: { ...state, footerMessage: 'End of list' } };
  }
  return {
    state: { ...state, footerMessage: 'Loading...', failedPage: undefined },
    request: { query: state.value, page: state.nextPage, round: state.round },
  };
}

function onRetry(state: PagedSearchState): PagedSearchStep {
  if (state.failedPage === undefined) return { state };
  if (state.failedPage > 0) return onEndReached(state);
  return {
    state: { ...state, failedPage: undefined },
    request: { query: state.value, page: 0, round: state.round },
  };
}

function onAnswer(
  state: PagedSearchState,
  request: PageRequest,
  outcome: Outcome<SearchPage>,
): PagedSearchStep {
  if (request.round !== state.round) return { state };

  if (request.page === 0) {
    if (outcome.kind !== 'success') return { state: { ...state, failedPage: 0 } };
    return {
      state: {
        ...state,
        results: showableCards<Card>(outcome.payload.data),
        resultCount: outcome.payload.count,
        shownRound: state.round,
      },
    };
  }

  const stillAsked = state.footerMessage === 'Loading...' && request.page === state.nextPage;
  if (!stillAsked) return { state };
  if (outcome.kind !== 'success') {
    // No cards added; the next end report, or a retry, asks for the same page again.
    return { state: { ...state, footerMessage: undefined, failedPage: request.page } };
  }
  return {
    state: {
      ...state,
      results: [...(state.results ?? []), ...showableCards<Card>(outcome.payload.data)],
      nextPage: request.page + 1,
      footerMessage: undefined,
    },
  };
}

/**
 * Which failed request a notice stands for, if any. A failed first page is told in place of the
 * list, also on the search screen, which keeps the previous text's cards while a new text loads:
 * those cards under the new text would pass for its results. A failed next page is told at the
 * end of the list, where "Loading..." stood.
 */
export function failedRequest(state: PagedSearchState): 'firstPage' | 'nextPage' | undefined {
  if (state.failedPage === undefined) return undefined;
  return state.failedPage > 0 ? 'nextPage' : 'firstPage';
}
