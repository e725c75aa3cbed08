/**
 * The update gate's question: does the store offer a newer version than the one installed?
 *
 * iOS asks the App Store's public lookup for the app id in `iosStoreURL`; Android reads the
 * version from the Play page at `androidStoreURL`; the web build and development runs ask the
 * store lookup of the reference services (`storeLookupURL`, answering `{ "version": "<v>" }`).
 * No React in here: the fetch function is handed in, so the layer runs anywhere.
 */
import { failure, type Outcome, success } from '../../catalogue/outcome';

/** "new": the store offers a newer version; "equal" or "old": it does not. */
export type StoreAnswer = 'new' | 'equal' | 'old';

/** The store country asked with every lookup. */
export const STORE_COUNTRY = 'us';

const APP_STORE_LOOKUP_URL = 'https://itunes.apple.com/lookup';

const VERSION_PATTERN = /^v?(\d+(?:\.\d+)*)$/i;

/** The numeric parts of a dotted version ("1.10.2" → [1, 10, 2]); null for anything else. */
export function parseVersion(text: unknown): number[] | null {
  if (typeof text !== 'string') return null;
  const match = VERSION_PATTERN.exec(text.trim());
  if (!match) return null;
  const parts = match[1].split('.').map(Number);
  return parts.every(Number.isSafeInteger) ? parts : null;
}

/**
 * Compares two dotted versions part by part as numbers; missing trailing parts count as 0
 * ("1.2" equals "1.2.0"). -1 when `a` is older, 1 when newer, 0 when equal, null when either
 * is not a version number.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 | null {
  const left = parseVersion(a);
  const right = parseVersion(b);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** The gate's answer for the installed version and the one the store offers. */
export function storeAnswer(installed: string, offered: string): StoreAnswer | null {
  const order = compareVersions(offered, installed);
  if (order === null) return null;
  return order > 0 ? 'new' : order === 0 ? 'equal' : 'old';
}

/** Adds query parameters to an address that may already carry some. */
export function withQuery(address: string, params: Readonly<Record<string, string>>): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  if (!query) return address;
  const [base, hash] = address.split('#', 2);
  const joined = `${base}${base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?'}${query}`;
  return hash === undefined ? joined : `${joined}#${hash}`;
}

/** The numeric app id of an App Store address (".../app/name/id123456789"). */
export function appStoreId(iosStoreURL: string): string | null {
  const match = /\/id(\d+)(?:[/?#]|$)/.exec(iosStoreURL);
  return match ? match[1] : null;
}

/** The version in an App Store lookup answer: `{ resultCount, results: [{ version }] }`. */
function readAppStoreVersion(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const results = (answer as { results?: unknown }).results;
  if (!Array.isArray(results) || results.length === 0) return null;
  const first: unknown = results[0];
  if (typeof first !== 'object' || first === null) return null;
  const version = (first as { version?: unknown }).version;
  return typeof version === 'string' ? version : null;
}

/** The version in the reference services' lookup answer: `{ version }`. */
function readServiceVersion(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const version = (answer as { version?: unknown }).version;
  return typeof version === 'string' ? version : null;
}

/**
 * The version on a Play page. Today's pages carry it in their embedded data as
 * `[[["1.2.3"]],[[[<sdk>`; older ones in a "Current Version" row.
 */
export function readPlayVersion(html: string): string | null {
  const embedded = /\[\[\["(\d+(?:\.\d+)+)"\]\],\[\[\[\d+/.exec(html);
  if (embedded) return embedded[1];
  const row = /Current Version<\/div>(?:<[^>]+>)*\s*(\d+(?:\.\d+)+)\s*</.exec(html);
  return row ? row[1] : null;
}

export interface StoreCheckRequest {
  /** The installed app's version as the platform reports it. */
  readonly installedVersion: string;
  readonly iosStoreURL: string;
  readonly androidStoreURL: string;
  readonly country: string;
  readonly platform: string;
  /** The reference services' store lookup, used on the web and in development runs. */
  readonly storeLookupURL: string;
  /** Development runs ask the reference services instead of the real stores. */
  readonly useLookupService?: boolean;
}

export interface StoreCheckDeps {
  readonly fetch: typeof fetch;
  readonly appStoreLookupURL?: string;
}

type Source = 'appStore' | 'play' | 'service';

function storeSource(request: StoreCheckRequest): Source {
  if (request.useLookupService || request.platform === 'web') return 'service';
  if (request.platform === 'ios') return 'appStore';
  if (request.platform === 'android') return 'play';
  return 'service';
}

async function fetchText(fetchFn: typeof fetch, address: string): Promise<Outcome<string>> {
  try {
    // A plain GET: no custom headers, so a browser sends no CORS preflight.
    const response = await fetchFn(address);
    if (!response.ok) return failure(`store lookup answered HTTP ${response.status}`);
    return success(await response.text());
  } catch (error) {
    return failure(
      `store lookup failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The version that the store of the request's platform offers. */
async function lookUpStoreVersion(
  request: StoreCheckRequest,
  deps: StoreCheckDeps,
): Promise<Outcome<string>> {
  const source = storeSource(request);
  let address: string;
  if (source === 'appStore') {
    const id = appStoreId(request.iosStoreURL);
    if (!id) return failure(`no App Store id in "${request.iosStoreURL}"`);
    address = withQuery(deps.appStoreLookupURL ?? APP_STORE_LOOKUP_URL, {
      id,
      country: request.country,
    });
  } else if (source === 'play') {
    if (!request.androidStoreURL) return failure('no Play store address configured');
    address = withQuery(request.androidStoreURL, { hl: 'en', gl: request.country });
  } else {
    address = withQuery(request.storeLookupURL, { country: request.country });
  }
  const page = await fetchText(deps.fetch, address);
  if (page.kind !== 'success') return page;
  const version =
    source === 'play'
      ? readPlayVersion(page.payload)
      : source === 'appStore'
        ? readAppStoreVersion(parseJson(page.payload))
        : readServiceVersion(parseJson(page.payload));
  return version === null ? failure(`no version in the ${source} answer`) : success(version);
}

/** Asks the store and answers "new", "equal" or "old"; a failure when either version is unreadable. */
export async function checkStoreVersion(
  request: StoreCheckRequest,
  deps: StoreCheckDeps,
): Promise<Outcome<StoreAnswer>> {
  const offered = await lookUpStoreVersion(request, deps);
  if (offered.kind === 'failure') return failure(offered.error);
  if (offered.kind === 'refusal') return failure('the store lookup refused');
  const answer = storeAnswer(request.installedVersion, offered.payload);
  return answer === null
    ? failure(`cannot compare "${request.installedVersion}" with "${offered.payload}"`)
    : success(answer);
}
