/**
 * Which screens exist after tab switches through the tab bar. Each such switch keeps the
 * navigation state (focused tab, stacks, params) but discards every screen; a tab's screens are
 * created afresh when it is next shown, the newly focused tab's at once. Screens take their
 * generation as React key, so a new generation remounts them with initial state.
 */

export interface Renewal {
  /** Bumped by every tab switch through the tab bar. */
  readonly generation: number;
  /**
   * The tab a renewal switched to, until the navigation reports it focused. Until then a
   * report that another tab is focused is the old state and creates nothing.
   */
  readonly pending: string | null;
  /** Per tab, the generation its screens were created in. */
  readonly created: Readonly<Record<string, number>>;
}

export type RenewalAction =
  | { readonly type: 'switch'; readonly tab: string }
  | { readonly type: 'shown'; readonly tab: string };

export function initialRenewal(initialTab: string): Renewal {
  return { generation: 0, pending: null, created: { [initialTab]: 0 } };
}

/** The generation in which `tab`'s screens exist, or null while they are discarded. */
export function screenGeneration(renewal: Renewal, tab: string): number | null {
  return renewal.created[tab] === renewal.generation ? renewal.generation : null;
}

/** True when the navigation reporting `tab` focused must change the renewal. */
export function needsShowing(renewal: Renewal, tab: string): boolean {
  if (renewal.pending !== null) return tab === renewal.pending;
  return screenGeneration(renewal, tab) === null;
}

export function renewalReducer(renewal: Renewal, action: RenewalAction): Renewal {
  if (action.type === 'switch') {
    const generation = renewal.generation + 1;
    return { generation, pending: action.tab, created: { [action.tab]: generation } };
  }
  if (!needsShowing(renewal, action.tab)) return renewal;
  return {
    generation: renewal.generation,
    pending: null,
    created: { ...renewal.created, [action.tab]: renewal.generation },
  };
}
