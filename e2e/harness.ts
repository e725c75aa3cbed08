/**
 * What browser tests use: the app in a fresh Chromium page, the stack's addresses and day, the
 * services' fault injection and store version, raw catalogue answers, and the named fixtures.
 *
 *   const app = await openApp();            // waits until the splash gave way to the Home tab
 *   await app.page.getByText('Popular Search').waitFor();
 *   await app.close();
 *
 *   await withApp(async (page) => { … });   // the same, closed however the test ends
 *
 * Faults and the store version hold for the whole run until changed: a test that sets a fault
 * clears it again (`afterEach(clearFaults)`); `openApp` sets the store version every time.
 *
 * An app's `close()` fails the test if a page of it logged a warning or an error, threw, or asked
 * an address other than its own and its services'. A test names the messages it provokes on
 * purpose (`expectedConsole`); the browser's reports of requests failed by a fault it set are
 * expected already.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import appConfig from '../app.config';
import type { FaultRule } from '../services/faults';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { publishedStack, STACK_TODAY, type StackAddresses } from './stack';

export { fixtures } from '../services/fixtures';
export { STACK_TODAY };
export type { FaultRule };

/** The app's own version: the store version at which the update check lets the app in. */
export const APP_VERSION: string = appConfig.version ?? '1.0.0';

/** A phone-sized portrait window. */
export const VIEWPORT = { width: 390, height: 844 } as const;

export function stack(): StackAddresses {
  return publishedStack();
}

let browser: Promise<Browser> | undefined;

function launch(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return browser;
}

// One browser per test file, closed when the file is done.
if (typeof afterAll === 'function') {
  afterAll(async () => {
    const open = browser;
    browser = undefined;
    if (open) await (await open).close();
  });
}

export interface OpenAppOptions {
  /** The version the store lookup offers while the app starts (default: the app's own). */
  readonly storeVersion?: string;
  /** Wait until the Home tab shows (default true). */
  readonly waitForHome?: boolean;
  /** Where the app is served (default: the stack's web export, whose clock is set to its day). */
  readonly url?: string;
  /** The page of the stack's web export to open, as a user would paste it (default "/"). */
  readonly path?: string;
  /**
   * The stack's app only: its clock stands still from the start (at noon of the stack's day) and
   * moves only as the test moves it, by `page.clock.runFor(ms)` or `page.clock.resume()`.
   */
  readonly clockPaused?: boolean;
  /** Called with the new page before the app is loaded in it: to watch its first requests. */
  readonly beforeLoad?: (page: Page) => void;
  /**
   * The addresses the app may call besides its own origin (default: the stack's two services).
   * A request the test answers itself (`route.fulfill`) never reaches the guard.
   */
  readonly services?: readonly string[];
  /** Console warnings and errors this test provokes on purpose; any other one fails it. */
  readonly expectedConsole?: readonly ExpectedMessage[];
}

/** A console message a test provokes on purpose, and why it is fine there. */
export interface ExpectedMessage {
  readonly pattern: RegExp;
  readonly reason: string;
}

export interface OpenedApp {
  readonly page: Page;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
  /**
   * Closes the app, and fails if any of its pages logged a console warning or error that the test
   * did not expect, threw an uncaught error, or asked an address outside its own and its services'.
   */
  close(): Promise<void>;
}

/** A tab of the tab bar, by its name ("Home", "Camera", "Search"). */
export function tabButton(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

/** The Home tab of the tab bar. */
export function homeTab(page: Page) {
  return tabButton(page, 'Home');
}

/**
 * A list entry showing the card named `name`. Entries are named by what they show, the card's
 * name just before " #number", first or after the set line.
 */
export function cardEntry(scope: Page | Locator, name: string) {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return scope.getByRole('button', { name: new RegExp(`(^|,? )${escaped}\\s{1,2}#`) });
}

/** Every list entry of a card in `scope`. */
export function cardEntries(scope: Page | Locator) {
  return scope.getByRole('button', { name: / #/ });
}

/** The name of the card an entry shows: its line with the number, up to the number. */
export async function entryCardName(entry: Locator): Promise<string> {
  const lines = (await entry.innerText()).split('\n');
  return (lines.find((line) => line.includes('#')) ?? '').replace(/\s{1,2}#.*$/, '');
}

export async function waitForHome(page: Page, timeout = 30_000): Promise<void> {
  await homeTab(page).first().waitFor({ state: 'visible', timeout });
}

export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  await setStoreVersion(options.storeVersion ?? APP_VERSION);
  const context = await (await launch()).newContext({ viewport: VIEWPORT, locale: 'en-US' });
  const faults = await watchContext(context, {
    origins: [
      stack().appURL,
      ...(options.url?.startsWith('http') ? [options.url] : []),
      ...(options.services ?? [stack().catalogueURL, stack().recognitionURL]),
    ],
    expected: options.expectedConsole ?? [],
  });
  // The stack's app starts at noon of the stack's day, and its clock runs on from there.
  if (options.url === undefined) {
    const noon = `${STACK_TODAY}T12:00:00`;
    await context.clock.install({ time: noon });
    if (options.clockPaused) await context.clock.pauseAt(noon);
    await context.addInitScript(reportTimerErrors);
  }
  const page = await context.newPage();
  options.beforeLoad?.(page);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.goto(options.url ?? new URL(options.path ?? '/', stack().appURL).href, {
      waitUntil: 'load',
    });
    if (options.waitForHome ?? true) await waitForHome(page);
  } catch (error) {
    await context.close();
    throw error;
  }
  return {
    page,
    errors,
    async close() {
      await context.close();
      if (faults.length > 0) {
        throw new Error(`The app was not quiet in the browser:\n${faults.join('\n')}`);
      }
    },
  };
}

/** Runs `test` on an app opened by `openApp(options)`, and closes the app again however it ends. */
export async function withApp(
  test: (page: Page, app: OpenedApp) => Promise<void>,
  options?: OpenAppOptions,
): Promise<void> {
  const app = await openApp(options);
  try {
    await test(app.page, app);
  } catch (error) {
    // The test's own failure is the one to report; what the close finds comes after it.
    await app.close().catch(() => undefined);
    throw error;
  }
  await app.close();
}

/**
 * Watches every page of `context`: the faults it returns (filled as they happen) are the console
 * warnings and errors neither `expected` nor provoked by a fault in force, the uncaught errors,
 * and the requests to an address outside `origins`, which are refused, so that no code from
 * elsewhere runs in a test.
 */
export async function watchContext(
  context: BrowserContext,
  { origins, expected }: { origins: readonly string[]; expected: readonly ExpectedMessage[] },
): Promise<string[]> {
  const faults: string[] = [];
  const allowed = new Set(origins.map((address) => new URL(address).origin));
  // Registered first, so any route a test adds later takes a request before this one does.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (allowed.has(new URL(url).origin)) return route.fallback();
    faults.push(`request to ${url}`);
    return route.abort('blockedbyclient');
  });
  const watch = (page: Page) => {
    page.on('console', (message) => {
      const kind = message.type();
      if (kind !== 'warning' && kind !== 'error' && kind !== 'assert') return;
      const text = message.text();
      if (expected.some(({ pattern }) => pattern.test(text))) return;
      if (failedByFault(text, message.location().url)) return;
      faults.push(`console ${kind}: ${text}`);
    });
    page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return faults;
}

/**
 * The installed clock runs the page's timers itself and keeps what their callbacks throw from
 * the page: wrapped, a callback's error is reported as the uncaught error it is.
 */
function reportTimerErrors(): void {
  const page = globalThis as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['setTimeout', 'setInterval', 'requestAnimationFrame']) {
    const schedule = page[name];
    page[name] = (callback: unknown, ...rest: unknown[]) =>
      schedule(
        typeof callback === 'function'
          ? (...args: unknown[]) => {
              try {
                return (callback as (...args: unknown[]) => unknown)(...args);
              } catch (error) {
                reportError(error);
              }
            }
          : callback,
        ...rest,
      );
  }
}

/** The fault rules in force on the services, as this file's tests set them. */
let faultsInForce: readonly FaultRule[] = [];

/**
 * The browser's own report of a request that failed because the test set a fault on its path
 * (a status 500, a dropped connection): provoked on purpose, and no fault of the app.
 */
function failedByFault(text: string, url: string): boolean {
  if (!text.startsWith('Failed to load resource:') || !URL.canParse(url)) return false;
  const { pathname } = new URL(url);
  return faultsInForce.some(({ path }) =>
    path.endsWith('*') ? pathname.startsWith(path.slice(0, -1)) : pathname === path,
  );
}

async function control(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${stack().catalogueURL}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
}

/** Makes requests to `rule.path` (of either service; a trailing "*" matches a prefix) misbehave. */
export async function setFault(rule: FaultRule): Promise<void> {
  await control('POST', '/__control/faults', rule);
  faultsInForce = [...faultsInForce.filter(({ path }) => path !== rule.path), rule];
}

export async function clearFaults(): Promise<void> {
  await control('DELETE', '/__control/faults');
  faultsInForce = [];
}

/** The version the reference store lookup offers from now on. */
export function setStoreVersion(version: string): Promise<void> {
  return control('POST', '/__control/store-version', { version });
}

/** Shows the Camera tab's scanner, which a browser without a camera opens on its no-permission view. */
export async function openScanner(page: Page): Promise<void> {
  await tabButton(page, 'Camera').click();
  await page.getByText('Graded Card Scanner(PSA/CGC)').waitFor();
  await page.getByText('Permissions are not granted').waitFor();
}

/** Hands the scanner the photo at `path` through its photo-library button. */
export async function pickPhoto(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose photo from library' }).click();
  await (await chooser).setFiles(path);
}

/**
 * Turns the mouse wheel over the scrolling list `testId` and resolves once the scrolling it
 * started has come to rest (the browser's scrollend). The wheel must move the list.
 */
export async function wheelUntilRest(page: Page, testId: string, deltaY: number): Promise<void> {
  const list = page.getByTestId(testId);
  const box = await list.boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const rest = await list.evaluateHandle((element) => {
    const scrolls = (node: Element) => /auto|scroll/.test(getComputedStyle(node).overflowY);
    const scroller = scrolls(element)
      ? element
      : (Array.from(element.querySelectorAll('*')).find(scrolls) ?? element);
    return {
      ended: new Promise<void>((resolve) =>
        scroller.addEventListener('scrollend', () => resolve(), { once: true }),
      ),
    };
  });
  try {
    await page.mouse.wheel(0, deltaY);
    await rest.evaluate(({ ended }) => ended);
  } finally {
    await rest.dispose();
  }
}

/** A card as the catalogue service sends it. */
export interface RawCard {
  readonly _id: string;
  readonly name: string;
  readonly releaseYear: number;
  readonly set_name: string;
  readonly card_number: string | number;
  readonly language: string;
  readonly sub_cat: readonly {
    readonly card_id: string;
    readonly sub_category: string;
    readonly image: string;
  }[];
}

/** A raw answer of the catalogue service: POST with `body` as JSON when given, else GET. */
export async function catalogue(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${stack().catalogueURL}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(
      `${path} answered ${response.status} with a body that is no JSON: ${text.slice(0, 200)}`,
    );
  }
}
