/**
 * The update gate's decisions, apart from React: what the store check's answer leads to, and
 * opening the store page.
 */
import type { Outcome } from '../../catalogue/outcome';

/** The splash stays this long after the store check's answer. */
export const MAIN_NAVIGATION_DELAY_MS = 2000;

export const UPDATE_ALERT = {
  title: 'Update Required',
  message: 'Please update your app to the latest version.',
  button: 'Open Store',
} as const;

/**
 * "new": ask for the update and stay on the splash. "equal" or "old": go on. A failed check or
 * an answer of any other text is logged and the app goes on too, after the same delay: an
 * offline user can still browse, and nobody is left on a silent splash.
 */
export type GateStep =
  { readonly kind: 'updateRequired' } | { readonly kind: 'proceed'; readonly problem?: string };

export function gateStep(outcome: Outcome<string>): GateStep {
  if (outcome.kind === 'success') {
    if (outcome.payload === 'new') return { kind: 'updateRequired' };
    if (outcome.payload === 'equal' || outcome.payload === 'old') return { kind: 'proceed' };
    return { kind: 'proceed', problem: `store check gave an unknown answer "${outcome.payload}"` };
  }
  return {
    kind: 'proceed',
    problem:
      outcome.kind === 'failure'
        ? `store check failed: ${outcome.error}`
        : 'store check failed: refused',
  };
}

export interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

/**
 * Opens the Android store page (on every platform) when the platform says it can; does nothing
 * when it cannot. A question or an opening that fails is logged.
 */
export async function openStore(
  androidStoreURL: string,
  opener: UrlOpener,
  log: (message: string) => void,
): Promise<void> {
  let supported: boolean;
  try {
    supported = await opener.canOpenURL(androidStoreURL);
  } catch (error) {
    log(`cannot ask whether the store page opens: ${describe(error)}`);
    return;
  }
  if (!supported) return;
  try {
    await opener.openURL(androidStoreURL);
  } catch (error) {
    log(`opening the store page failed: ${describe(error)}`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
