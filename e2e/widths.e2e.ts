/**
 * Every screen at every width from a small phone to a desktop window, checked by geometry: no two
 * controls or texts overlap or sit side by side without a gap, nothing runs past the window (nor,
 * on the smallest phone, within 8 px of its sides), and from tablet width the app stands in a
 * column centred in the window. A screenshot of each screen at each width is saved under
 * .data/widths/ to look at; at the phone width of 390 px each must equal, pixel for pixel, its
 * reference in e2e/references/widths/ (the stack's lists and figures are fixed, and the same
 * build draws the same picture every run). After a change of look that is meant, write the
 * references anew with PELMORA_UPDATE_REFERENCES=1 and look at what changed before committing.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  cardEntries,
  cardEntry,
  clearFaults,
  fixtures,
  openApp,
  type OpenedApp,
  setFault,
  setStoreVersion,
  APP_VERSION,
  STACK_TODAY,
  stack,
  tabButton,
  waitForHome,
} from './harness';
import { ROOT } from './stack';

const WIDTHS = [320, 375, 390, 768, 1280, 1920] as const;
const HEIGHT = 844;
/** From this width on, the app is a column in the middle of the window. */
const TABLET = 768;
/** The least room between a control or text and a side of the window on the smallest phone. */
const SIDE_MARGIN = 8;
/** The least gap between two boxes that stand side by side in one row. */
const ROW_GAP = 4;

const SHOTS = join(ROOT, '.data', 'widths');
const REFERENCE_WIDTH = 390;
const REFERENCES = join(ROOT, 'e2e', 'references', 'widths');
/** Not held to a picture: their loading animations run on their own, whatever the clock. */
const MOVING = new Set(['splash', 'scanner-processing']);
const UPDATE_REFERENCES = process.env.PELMORA_UPDATE_REFERENCES === '1';

interface Box {
  readonly what: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** Inside a list that scrolls sideways: it may reach the window's sides, and beyond. */
  readonly sideways: boolean;
  /** Reaching past the window's left or right side. */
  readonly past: boolean;
  /** A control cut at its side by a box around it that does not scroll. */
  readonly cutOff: boolean;
  /**
   * A control holding other boxes. Unless it is drawn as a box, only its content is seen, and a
   * list entry across the window keeps its margins inside.
   */
  readonly holder: boolean;
  readonly painted: boolean;
  /** A text field, whose box is wider than its text. */
  readonly field: boolean;
  /** Which control the box is part of, -1 for none: its icon may stand close to its label. */
  readonly control: number;
  readonly picture: boolean;
  readonly icon: boolean;
}

interface Layout {
  readonly boxes: Box[];
  /** "i:j" for each two boxes of which one holds the other. */
  readonly nested: string[];
  readonly pageWidth: number;
  readonly column: { left: number; right: number } | null;
}

/**
 * The boxes a person sees on the page: every control (by its touch area), picture and run of
 * text (by the text itself), cut to what the scrolling areas around it show. Boxes of screens that
 * are hidden or made inert beneath a dialog are left out.
 */
function measure(page: Page): Promise<Layout> {
  // A string, so that nothing of this file's compiled form is needed in the page.
  return page.evaluate(`(() => {
    const CONTROL = 'button,a,input,textarea,select,[role=button],[role=tab],[role=link],[role=combobox],[role=slider],[role=checkbox],[role=radio],[role=option],[role=switch]';
    const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const cut = (a, b) => ({
      left: Math.max(a.left, b.left), top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom),
    });
    // A picture is hidden from screen readers (the entry's text names it) but seen: its own
    // two elements may be aria-hidden.
    const hidden = (element, picture) => {
      let depth = 0;
      for (let node = element; node && node.nodeType === 1; node = node.parentElement, depth += 1) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return true;
        if (node.hasAttribute('inert')) return true;
        if (node.getAttribute('aria-hidden') === 'true' && !(picture && depth < 2)) return true;
      }
      return false;
    };
    const shown = (element, rect, self) => {
      let box = cut(rect, viewport);
      let sideways = false;
      // Cut by a box that does not scroll: the part beyond it can never be seen.
      let cutOff = false;
      for (let node = self ? element : element.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const before = box;
          box = cut(box, node.getBoundingClientRect());
          const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
          if (!scrolls && (box.left > before.left + 0.5 || box.right < before.right - 0.5)) cutOff = true;
          if (node.scrollWidth > node.clientWidth + 1 && /auto|scroll/.test(style.overflowX)) sideways = true;
        }
      }
      return { box, sideways, cutOff };
    };
    // A control drawn as a box of its own (a fill, a border), whose edge the user sees.
    const painted = (element) => {
      const style = getComputedStyle(element);
      const fill = style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent';
      const border = ['Top', 'Right', 'Bottom', 'Left'].some((side) => parseFloat(style['border' + side + 'Width']) > 0);
      return fill || border;
    };
    const label = (element) =>
      (element.getAttribute('aria-label') || element.getAttribute('placeholder') || element.textContent || element.tagName)
        .replace(/\\s+/g, ' ').trim().slice(0, 60);
    // While a dialog or an open list is up, it is what the user sees and works with.
    let layer = document.body;
    const layers = document.querySelectorAll('[aria-modal="true"],[role=dialog],[role=alertdialog],[role=listbox]');
    for (let i = 0; i < layers.length; i += 1) if (!hidden(layers[i])) layer = layers[i];
    const found = [];
    const add = (element, rect, text, picture) => {
      if (rect.width < 1 || rect.height < 1 || !layer.contains(element) || hidden(element, picture)) return;
      // A text that its own box cuts off (an ellipsis) is seen only within that box.
      const { box, sideways, cutOff } = shown(element, rect, text);
      if (box.right - box.left < 1 || box.bottom - box.top < 1) return;
      const control = element.parentElement && element.parentElement.closest(CONTROL);
      const clipsItself = text && getComputedStyle(element).overflowX !== 'visible';
      const reach = clipsItself ? cut(rect, element.getBoundingClientRect()) : rect;
      found.push({ element, text, box: {
        what: label(element), left: box.left, top: box.top, right: box.right, bottom: box.bottom,
        sideways, past: reach.left < -0.5 || reach.right > window.innerWidth + 0.5,
        cutOff: cutOff && !text, holder: false, field: element.matches('input,textarea'), painted: painted(element),
        picture, icon: text && /ionicons/i.test(getComputedStyle(element).fontFamily),
        control: control ? controls.indexOf(control) : -1,
      } });
    };
    const all = document.body.querySelectorAll('*');
    const controls = Array.from(document.body.querySelectorAll(CONTROL));
    for (let i = 0; i < all.length; i += 1) {
      const element = all[i];
      if (element.matches(CONTROL)) {
        add(element, element.getBoundingClientRect(), false, false);
        continue;
      }
      if (/^url\\(/.test(getComputedStyle(element).backgroundImage)) {
        add(element, element.getBoundingClientRect(), false, true);
        continue;
      }
      // A run of text: a block that holds text itself; the spans within it belong to it.
      if (getComputedStyle(element).display === 'inline') continue;
      let ownText = false;
      for (let c = 0; c < element.childNodes.length; c += 1) {
        const child = element.childNodes[c];
        if (child.nodeType === 3 && child.textContent.trim() !== '') ownText = true;
        if (child.nodeType === 1 && getComputedStyle(child).display === 'inline' && child.textContent.trim() !== '') ownText = true;
      }
      if (!ownText) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      add(element, range.getBoundingClientRect(), true, false);
    }
    // A box inside another (a control's text, a chip's label) is part of it, not beside it.
    const boxes = [];
    for (let i = 0; i < found.length; i += 1) boxes.push(found[i].box);
    const nested = [];
    for (let i = 0; i < found.length; i += 1)
      for (let j = i + 1; j < found.length; j += 1) {
        const [outer, inner] = found[i].element.contains(found[j].element) ? [i, j] : [j, i];
        if (!found[outer].element.contains(found[inner].element)) continue;
        nested.push(i + ':' + j);
        boxes[outer].holder = true;
      }
    const columnElement = document.querySelector('[data-testid="app-column"]');
    const column = columnElement ? columnElement.getBoundingClientRect() : null;
    return {
      boxes,
      nested,
      pageWidth: document.documentElement.scrollWidth,
      column: column ? { left: column.left, right: column.right } : null,
    };
  })()`) as Promise<Layout>;
}

const describeBox = (box: Box) =>
  `"${box.what}" [${Math.round(box.left)}, ${Math.round(box.top)} – ${Math.round(box.right)}, ${Math.round(box.bottom)}]`;

/** What is wrong with the layout at `width`, one line each; empty when all is well. */
function layoutFaults(layout: Layout, width: number): string[] {
  const faults: string[] = [];
  const { boxes } = layout;
  if (layout.pageWidth > width)
    faults.push(`the page is ${layout.pageWidth} px wide in a ${width} px window`);
  const nested = new Set(layout.nested);
  for (let i = 0; i < boxes.length; i += 1) {
    const a = boxes[i];
    for (let j = i + 1; j < boxes.length; j += 1) {
      if (nested.has(`${i}:${j}`)) continue;
      const b = boxes[j];
      // Pictures may lie over one another (a stack of slides, a layered logo).
      if (a.picture && b.picture) continue;
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (across > 0.5 && down > 0.5) {
        faults.push(`${describeBox(a)} overlaps ${describeBox(b)}`);
      } else if (
        down > Math.min(a.bottom - a.top, b.bottom - b.top) / 2 &&
        across > -ROW_GAP &&
        !a.field &&
        !b.field &&
        !(a.control !== -1 && a.control === b.control && (a.icon || b.icon))
      ) {
        faults.push(`${describeBox(a)} touches ${describeBox(b)}`);
      }
    }
    if (a.cutOff) faults.push(`${describeBox(a)} is cut off at its side`);
    if (a.past && !a.sideways) faults.push(`${describeBox(a)} runs past the window`);
    const seenByContent = a.holder && (!a.painted || a.right - a.left >= width * 0.9);
    if (
      width === WIDTHS[0] &&
      !a.sideways &&
      !seenByContent &&
      (a.left < SIDE_MARGIN || a.right > width - SIDE_MARGIN)
    )
      faults.push(`${describeBox(a)} is within ${SIDE_MARGIN} px of a side`);
  }
  if (width >= TABLET) {
    const { column } = layout;
    if (!column) {
      faults.push('no app column');
    } else {
      const [left, right] = [column.left, width - column.right];
      if (Math.abs(left - right) > 1)
        faults.push(`the column is off centre: ${left} px left, ${right} px right`);
      for (const box of boxes) {
        if (box.left < column.left - 0.5 || box.right > column.right + 0.5)
          faults.push(`${describeBox(box)} stands outside the column`);
      }
    }
  }
  return faults;
}

/** The faults found on each screen a test looked at; the test ends by expecting none. */
type Findings = Record<string, string[]>;

/**
 * Checks the page as it is now, noting its faults under `screen`, and saves its picture as
 * `<width>-<screen>.png`. While the page's clock is held its frames are too: the page is taken
 * as it stands.
 */
async function lookAt(
  page: Page,
  width: number,
  screen: string,
  findings: Findings,
  clockHeld = false,
): Promise<void> {
  if (!clockHeld) await settled(page);
  const picture = await page.screenshot({ path: join(SHOTS, `${width}-${screen}.png`) });
  const faults = layoutFaults(await measure(page), width);
  if (width === REFERENCE_WIDTH && !MOVING.has(screen)) {
    const fault = compareWithReference(screen, picture);
    if (fault) faults.push(fault);
  }
  if (faults.length > 0) findings[screen] = faults;
}

/** What differs from the screen's reference picture at the phone width, if anything. */
function compareWithReference(screen: string, picture: Buffer): string | undefined {
  const reference = join(REFERENCES, `${screen}.png`);
  if (UPDATE_REFERENCES) {
    mkdirSync(REFERENCES, { recursive: true });
    writeFileSync(reference, picture);
    return undefined;
  }
  if (!existsSync(reference)) return `no reference picture ${reference}`;
  const differing = differingPixels(PNG.sync.read(readFileSync(reference)), PNG.sync.read(picture));
  if (differing === 0) return undefined;
  return `${differing} pixels differ from ${reference} (this run's: .data/widths/${REFERENCE_WIDTH}-${screen}.png)`;
}

/**
 * Chromium's anti-aliasing of rounded corners and scaled pictures comes out a shade apart from one
 * run to the next (seen: up to 3 of 255 in a channel, on a dozen pixels). A moved, resized, added
 * or recoloured element changes its pixels by far more.
 */
const SHADE_NOISE = 8;

/** How many pixels of two pictures differ by more than noise; every pixel when their sizes do. */
function differingPixels(a: PNG, b: PNG): number {
  if (a.width !== b.width || a.height !== b.height)
    return Math.max(a.data.length, b.data.length) / 4;
  let count = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let channel = 0; channel < 4; channel += 1) {
      if (Math.abs(a.data[i + channel] - b.data[i + channel]) > SHADE_NOISE) {
        count += 1;
        break;
      }
    }
  }
  return count;
}

/**
 * Every picture is loaded, every transition (a dialog fading in) has ended, and two frames are
 * drawn since.
 */
function settled(page: Page): Promise<void> {
  // A string, like `measure`: an async function would come compiled with helpers the page lacks.
  return page.evaluate(`(async () => {
    const ending = document
      .getAnimations()
      .filter((animation) => !animation.effect || animation.effect.getTiming().iterations !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined));
    await Promise.all(ending);
    await Promise.all(Array.from(document.images).map((image) => image.decode().catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  })()`);
}

/**
 * Scrolls the screen's main scrolling area (the tallest one shown) down most of a window at a time,
 * checking each view.
 */
async function lookAtScrolled(
  page: Page,
  width: number,
  screen: string,
  findings: Findings,
): Promise<void> {
  for (let view = 0; ; view += 1) {
    await lookAt(page, width, `${screen}-${view}`, findings);
    const moved = await page.evaluate(() => {
      let tallest: Element | undefined;
      for (const node of Array.from(document.querySelectorAll('*'))) {
        if (!/auto|scroll/.test(getComputedStyle(node).overflowY)) continue;
        if (node.scrollHeight <= node.clientHeight || node.getBoundingClientRect().width === 0)
          continue;
        if (!tallest || node.clientHeight > tallest.clientHeight) tallest = node;
      }
      if (!tallest) return false;
      const before = tallest.scrollTop;
      tallest.scrollTop = before + tallest.clientHeight * 0.8;
      return tallest.scrollTop > before;
    });
    if (!moved || view === 12) return;
  }
}

/** The app in a window `width` wide, on its splash with the clock held until the test moves it. */
async function openAt(width: number): Promise<OpenedApp> {
  await setStoreVersion(APP_VERSION);
  const app = await openApp({ url: 'about:blank', waitForHome: false });
  const { page } = app;
  await page.setViewportSize({ width, height: HEIGHT });
  const noon = `${STACK_TODAY}T12:00:00`;
  await page.clock.install({ time: noon });
  await page.clock.pauseAt(noon);
  await page.goto(stack().appURL, { waitUntil: 'load' });
  return app;
}

describe.each(WIDTHS)('at %i px wide', (width) => {
  let app: OpenedApp;
  let page: Page;

  // One app for the screens after the splash, each test going to its screen through the tabs.
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    app = await openAt(width);
    page = app.page;
    await page.clock.resume();
    await waitForHome(page);
  });
  afterEach(clearFaults);
  afterAll(async () => {
    await app.close();
  });

  it('lays out the splash', async () => {
    const findings: Findings = {};
    const held = await openAt(width);
    try {
      await held.page.getByTestId('splash').getByRole('img', { name: 'Pelmora' }).first().waitFor();
      await lookAt(held.page, width, 'splash', findings, true);
    } finally {
      await held.close();
    }
    expect(findings).toEqual({});
  });

  it('lays out the home screen and its search', async () => {
    const findings: Findings = {};
    await tabButton(page, 'Home').click();
    await page.getByText('Top 100 Trending Cards').waitFor();
    await cardEntries(page.getByTestId('trending-cards')).first().waitFor();
    await lookAt(page, width, 'home', findings);
    await page.getByPlaceholder('Search').fill('a');
    await cardEntries(page).first().waitFor();
    await lookAt(page, width, 'home-search', findings);
    expect(findings).toEqual({});
  });

  it("lays out the search tab with the editor's pick and with results", async () => {
    const findings: Findings = {};
    await tabButton(page, 'Search').click();
    await page.getByText("Editor's Pick").waitFor();
    await cardEntries(page).first().waitFor();
    await lookAt(page, width, 'editors-pick', findings);
    await page.getByPlaceholder('Search').fill(fixtures.grade130.name);
    await cardEntry(page, fixtures.grade130.name).waitFor();
    await lookAt(page, width, 'search-results', findings);
    expect(findings).toEqual({});
  });

  it('lays out every section of the card screen, and its drop-down', async () => {
    const findings: Findings = {};
    await tabButton(page, 'Search').click();
    await page.getByPlaceholder('Search').fill(fixtures.grade130.name);
    await cardEntry(page, fixtures.grade130.name).click();
    await page.getByText(/^PSA 10 Price Details/).waitFor();
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await page.getByTestId('market-info').waitFor();
    await lookAtScrolled(page, width, 'card', findings);
    await page.getByRole('combobox', { name: 'Grade', exact: true }).click();
    await page.getByRole('option').first().waitFor();
    await lookAt(page, width, 'card-grades', findings);
    await page.keyboard.press('Escape');
    expect(findings).toEqual({});
  });

  it('lays out the scanner and its dialogs', async () => {
    const findings: Findings = {};
    await tabButton(page, 'Camera').click();
    await page.getByText('Permissions are not granted').waitFor();
    await lookAt(page, width, 'scanner', findings);

    await page.getByRole('button', { name: 'Information' }).click();
    await page.getByRole('button', { name: 'OK' }).waitFor();
    await lookAt(page, width, 'scanner-info', findings);
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'Take picture' }).click();
    await page.getByText('Please allow application to access Camera').waitFor();
    await lookAt(page, width, 'scanner-alert', findings);
    await page.getByRole('button', { name: 'OK' }).click();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose photo from library' }).click();
    await (await chooser).setFiles(fixtures.samples.multiple.path);
    await page.getByText('Multiple Cards Matched (1/2)').waitFor({ timeout: 20_000 });
    await lookAt(page, width, 'scanner-matches', findings);
    await page.getByRole('button', { name: 'Take Another Picture' }).click();

    const again = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose photo from library' }).click();
    await (await again).setFiles(fixtures.samples.noLabel.path);
    await page.getByRole('button', { name: 'Return to Search Page' }).waitFor({ timeout: 20_000 });
    await lookAt(page, width, 'scanner-no-match', findings);
    await page.getByRole('button', { name: 'Take Another Picture' }).click();

    await setFault({ path: '/predict', kind: 'slow', delayMs: 60_000 });
    const slow = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose photo from library' }).click();
    await (await slow).setFiles(fixtures.samples.single.path);
    await page.getByText('Processing Image ...').waitFor();
    await lookAt(page, width, 'scanner-processing', findings);
    await page.clock.runFor(10_000);
    await page.getByText('REQUEST TIMED OUT', { exact: true }).waitFor();
    await lookAt(page, width, 'scanner-timed-out', findings);
    expect(findings).toEqual({});
  });
});
