/**
 * @jest-environment jsdom
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '../../shared/theme';
import { LAUNCH_SCREEN_ID, takeOverLaunchScreen } from './launchScreen';

/**
 * Three levels up from src/app/start is the project's root, where public and assets lie.
 */
const ROOT = join(__dirname, '..', '..', '..');
/**
 * The template is kept both as text and as a parsed page: the parser supplies missing head and
 * body tags, so only the text can show that the closing tags are really written.
 */
const TEMPLATE = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
const page = new DOMParser().parseFromString(TEMPLATE, 'text/html');

describe("the web page's template", () => {
  it('keeps what the Expo CLI fills in: the language, the title, the scripts and links', () => {
    // The placeholders must stand unfilled in the source, so the test looks for them literally.
    expect(page.documentElement.getAttribute('lang')).toBe('%LANG_ISO_CODE%');
    expect(page.title).toBe('%WEB_TITLE%');
    // The scripts go before </body>, the links and meta tags before </head>.
    expect(TEMPLATE).toContain('</head>');
    expect(TEMPLATE).toContain('</body>');
  });

  it('draws the launch screen beside the root, where React leaves it alone', () => {
    const launch = page.getElementById(LAUNCH_SCREEN_ID);
    expect(launch).not.toBeNull();
    expect(launch!.closest('#root')).toBeNull();
    // The root must hold no elements, and the launch screen must lie outside it, because React
    // clears its container when it first renders there.
    expect(page.getElementById('root')?.childElementCount).toBe(0);
  });

  it("shows the splash's logo, named as the splash names it, on the splash's background", () => {
    const style = page.getElementById('launch-screen-style')?.textContent ?? '';
    // The logo is embedded as base64 so that it needs no request of its own. A change to
    // assets/logo.png therefore has to be carried into the template, or this comparison fails.
    const logo = readFileSync(join(ROOT, 'assets', 'logo.png')).toString('base64');
    expect(style).toContain(`url('data:image/png;base64,${logo}')`);
    // `[^}]*` keeps the match within the launch screen's own rule, so the same colour in a later
    // rule does not count.
    expect(style).toMatch(
      new RegExp(`#${LAUNCH_SCREEN_ID} \\{[^}]*background-color: ${colors.background};`),
    );
    const launch = page.getElementById(LAUNCH_SCREEN_ID)!;
    expect(launch.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Pelmora');
    expect(launch.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe(
      'Loading',
    );
  });
});

/** A turning animation, with the start time the page's clock gave it. */
const turning = (startTime: number) => ({ startTime }) as unknown as Animation;

/**
 * Defined on the single element because jsdom has no getAnimations. Without this the takeover
 * skips the matching of phases.
 */
function givenAnimations(element: Element, animations: Animation[]): void {
  Object.defineProperty(element, 'getAnimations', { value: () => animations });
}

describe('takeOverLaunchScreen', () => {
  let splash: HTMLElement;
  beforeEach(() => {
    // Each test gets a fresh copy of the template's body, since tests remove the launch screen or
    // mark it hidden.
    document.body.innerHTML = page.body.innerHTML;
    splash = document.createElement('div');
    document.getElementById('root')!.append(splash);
  });

  const launchScreen = () => document.getElementById(LAUNCH_SCREEN_ID);

  it('hides the launch screen from assistive tech at once and removes it when asked', () => {
    const remove = takeOverLaunchScreen(splash);
    expect(launchScreen()?.getAttribute('aria-hidden')).toBe('true');
    remove();
    expect(launchScreen()).toBeNull();
    // Removal may be asked for twice, by the drawn logo and by the splash's unmounting.
    expect(() => remove()).not.toThrow();
  });

  it('does nothing in a page without a launch screen', () => {
    launchScreen()!.remove();
    const before = document.body.innerHTML;
    takeOverLaunchScreen(splash)();
    expect(document.body.innerHTML).toBe(before);
  });

  it('does nothing where there is no page (on a phone)', () => {
    // Makes the global document undefined, as in a native app. It has to be restored before the
    // last check, which looks the launch screen up in the real page.
    jest.spyOn(globalThis, 'document', 'get').mockReturnValue(undefined as unknown as Document);
    try {
      expect(() => takeOverLaunchScreen(null)()).not.toThrow();
    } finally {
      jest.restoreAllMocks();
    }
    expect(launchScreen()?.hasAttribute('aria-hidden')).toBe(false);
  });

  it.each([
    ['as many arcs on both: each takes its twin’s phase', [100, 250], [900, 900], [100, 250]],
    ['a different count: the splash keeps its own', [100], [900, 900], [900, 900]],
  ])('%s', (_, launchStarts, splashStarts, expected) => {
    givenAnimations(launchScreen()!, launchStarts.map(turning));
    // Keeps hold of the objects, because the takeover writes startTime into them in place. With
    // one launch arc against two splash arcs there is no pairing, so both stay at 900.
    const ours = splashStarts.map(turning);
    givenAnimations(splash, ours);
    takeOverLaunchScreen(splash);
    expect(ours.map((animation) => animation.startTime)).toEqual(expected);
  });
});
