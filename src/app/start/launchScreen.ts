/**
 * The launch screen the web page draws itself (public/index.html), so that the splash shows
 * before the app's script has loaded and run. The app's splash mounts beneath it and takes its
 * place; elsewhere there is no such screen and nothing here does anything.
 */
export const LAUNCH_SCREEN_ID = 'launch-screen';

/**
 * Once the app's splash is in the page: hides the launch screen from assistive tech (the splash
 * speaks for both) and sets the splash's turning arcs to the launch screen's phase, so that
 * removing it changes no pixel. Gives the removal, for once the splash's logo is drawn.
 */
export function takeOverLaunchScreen(splash: unknown): () => void {
  const launch = globalThis.document?.getElementById(LAUNCH_SCREEN_ID);
  if (!launch) return () => {};
  launch.setAttribute('aria-hidden', 'true');
  if (splash instanceof Element && typeof splash.getAnimations === 'function') {
    const theirs = launch.getAnimations({ subtree: true });
    const ours = splash.getAnimations({ subtree: true });
    if (ours.length === theirs.length) {
      ours.forEach((animation, i) => (animation.startTime = theirs[i].startTime));
    }
  }
  return () => launch.remove();
}
