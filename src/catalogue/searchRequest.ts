/**
 * The body of the catalogue's search and editor's pick requests, and the size of a page of
 * results. The app always sends the switches as they stand in `APP_SEARCH_SWITCHES`; the
 * reference service takes the same values for a switch that a request leaves out.
 */

/** A search answer holds at most this many cards: page N holds the matches N × 36 on. */
export const SEARCH_PAGE_SIZE = 36;

/** The service's switches: set names to keep to (none: all), and 0 or 1 for each order. */
export interface SearchSwitches {
  readonly setname: readonly string[];
  readonly nameSort: number;
  readonly japan: number;
  readonly english: number;
  readonly popularity: number;
  readonly dateSort: number;
}

export interface SearchRequest extends SearchSwitches {
  readonly query: string;
  readonly paginate: number;
}

/** The switches as the app sends them: no set restriction, both languages, by popularity. */
export const APP_SEARCH_SWITCHES: SearchSwitches = {
  setname: [],
  nameSort: 0,
  japan: 1,
  english: 1,
  popularity: 1,
  dateSort: 0,
};

/**
 * The request for page `paginate` of the cards matching `query`, its members in the order the
 * service documents. The app sends the switches as they are; `switches` replaces some of them
 * for the service's own tests and benchmarks.
 */
export function searchRequest(
  query: string,
  paginate: number,
  switches: Partial<SearchSwitches> = {},
): SearchRequest {
  const app = APP_SEARCH_SWITCHES;
  return {
    query,
    setname: switches.setname ?? app.setname,
    nameSort: switches.nameSort ?? app.nameSort,
    japan: switches.japan ?? app.japan,
    english: switches.english ?? app.english,
    popularity: switches.popularity ?? app.popularity,
    dateSort: switches.dateSort ?? app.dateSort,
    paginate,
  };
}
