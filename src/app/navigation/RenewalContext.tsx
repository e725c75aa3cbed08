import { type ComponentType, createContext, type FunctionComponent, useContext } from 'react';

import { type Renewal, screenGeneration } from './renewal';

export const RenewalContext = createContext<Renewal | null>(null);

/**
 * Wraps a stack's screen so that it lives for one generation of the tab navigator: a tab
 * switch through the tab bar unmounts it (late answers then find it gone) and it is mounted
 * afresh, with its initial state, when its tab is next shown.
 */
export function renewableScreen<P extends object>(
  tab: string,
  Screen: ComponentType<P>,
): FunctionComponent<P> {
  function RenewableScreen(props: P) {
    const renewal = useContext(RenewalContext);
    const generation = renewal ? screenGeneration(renewal, tab) : 0;
    if (generation === null) return null;
    return <Screen key={generation} {...props} />;
  }
  RenewableScreen.displayName = `Renewable(${tab})`;
  return RenewableScreen;
}
