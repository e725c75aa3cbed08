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
 */
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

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
}

export interface OpenedApp {
  readonly page: Page;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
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
  // The stack's app starts at noon of the stack's day, and its clock runs on from there.
  if (options.url === undefined) {
    const noon = `${STACK_TODAY}T12:00:00`;
    await context.clock.install({ time: noon });
    if (options.clockPaused) await context.clock.pauseAt(noon);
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
  return { page, errors, close: () => context.close() };
}

/** Runs `test` on an app opened by `openApp(options)`, and closes the app again however it ends. */
export async function withApp(
  test: (page: Page, app: OpenedApp) => Promise<void>,
  options?: OpenAppOptions,
): Promise<void> {
  const app = await openApp(options);
  try {
    await test(app.page, app);
  } finally {
    await app.close();
  }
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
export function setFault(rule: FaultRule): Promise<void> {
  return control('POST', '/__control/faults', rule);
}

export function clearFaults(): Promise<void> {
  return control('DELETE', '/__control/faults');
}

/** The version the reference store lookup offers from now on. */
export function setStoreVersion(version: string): Promise<void> {
  return control('POST', '/__control/store-version', { version });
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
