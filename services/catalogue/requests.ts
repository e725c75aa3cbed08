/**
 * Reading request bodies. Each reader returns the values the endpoint needs, or a `BadRequest`
 * that says what is wrong, which the endpoint answers with status 400.
 */
import { MAX_QUERY_LENGTH } from '../../src/catalogue/limits';
import { APP_SEARCH_SWITCHES } from '../../src/catalogue/searchRequest';
import type { SearchOptions } from './store';

export class BadRequest {
  constructor(readonly message: string) {}
}

const MAX_ID_LENGTH = 100;
const MAX_VERSION_IDS = 50;
const MAX_PAGE = 100_000;
/** Far above the catalogue's 43 sets and their longest name (28 characters). */
const MAX_SET_NAMES = 64;
const MAX_SET_NAME_LENGTH = 100;

function asObject(body: unknown): Record<string, unknown> | BadRequest {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : new BadRequest('The body must be a JSON object');
}

/** An identifier member: a non-empty text. */
export function readId(body: unknown, field: string): string | BadRequest {
  const object = asObject(body);
  if (object instanceof BadRequest) return object;
  const value = object[field];
  if (typeof value !== 'string' || value === '' || value.length > MAX_ID_LENGTH) {
    return new BadRequest(`"${field}" must be an id (a text)`);
  }
  return value;
}

/** The `versionIDs` member: a list; entries that are not texts can match no version. */
export function readVersionIds(body: unknown): unknown[] | BadRequest {
  const object = asObject(body);
  if (object instanceof BadRequest) return object;
  const value = object.versionIDs;
  if (!Array.isArray(value)) return new BadRequest('"versionIDs" must be a list of ids');
  if (value.length > MAX_VERSION_IDS)
    return new BadRequest(`"versionIDs" may hold at most ${MAX_VERSION_IDS} ids`);
  return value;
}

function readSwitch(
  object: Record<string, unknown>,
  field: string,
  fallback: boolean,
): boolean | BadRequest {
  const value = object[field];
  if (value === undefined) return fallback;
  if (value === 0 || value === 1 || typeof value === 'boolean') return Boolean(value);
  return new BadRequest(`"${field}" must be 0 or 1`);
}

/** A search request: the text, the page and the switches; a switch left out is the app's. */
export function readSearch(body: unknown): SearchOptions | BadRequest {
  const object = asObject(body);
  if (object instanceof BadRequest) return object;
  const query = object.query ?? '';
  if (typeof query !== 'string') return new BadRequest('"query" must be a text');
  if (query.length > MAX_QUERY_LENGTH)
    return new BadRequest(`"query" may be at most ${MAX_QUERY_LENGTH} characters`);
  const page = object.paginate ?? 0;
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 0 || page > MAX_PAGE) {
    return new BadRequest('"paginate" must be a page number from 0');
  }
  const setNames = object.setname ?? [];
  if (!Array.isArray(setNames) || !setNames.every((name) => typeof name === 'string')) {
    return new BadRequest('"setname" must be a list of set names');
  }
  if (setNames.length > MAX_SET_NAMES)
    return new BadRequest(`"setname" may hold at most ${MAX_SET_NAMES} set names`);
  if (setNames.some((name: string) => name.length > MAX_SET_NAME_LENGTH))
    return new BadRequest(`A set name may be at most ${MAX_SET_NAME_LENGTH} characters`);
  const usual = APP_SEARCH_SWITCHES;
  const switches = {
    nameSort: readSwitch(object, 'nameSort', usual.nameSort === 1),
    japanese: readSwitch(object, 'japan', usual.japan === 1),
    english: readSwitch(object, 'english', usual.english === 1),
    popularity: readSwitch(object, 'popularity', usual.popularity === 1),
    dateSort: readSwitch(object, 'dateSort', usual.dateSort === 1),
  };
  for (const value of Object.values(switches)) if (value instanceof BadRequest) return value;
  return {
    query,
    page,
    setNames: setNames as string[],
    ...(switches as Record<keyof typeof switches, boolean>),
  };
}
