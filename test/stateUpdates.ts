import type { Dispatch, SetStateAction } from 'react';

type ReactModule = typeof import('react');

/**
 * Watches the state setters that components get from useState, so that a test can tell whether
 * anything still updates state, for example after the screen is gone. Counting starts at
 * `start()`. Each component keeps one setter from render to render, as with React's own.
 */
export function watchStateUpdates() {
  const react = jest.requireActual<ReactModule>('react');
  const useState = react.useState;
  const wrappers = new WeakMap<
    Dispatch<SetStateAction<unknown>>,
    Dispatch<SetStateAction<unknown>>
  >();
  let counting = false;
  let updates = 0;
  const spy = jest.spyOn(react, 'useState').mockImplementation(((initial: unknown) => {
    const [value, set] = useState(initial);
    let counted = wrappers.get(set);
    if (!counted) {
      counted = (next) => {
        if (counting) updates += 1;
        set(next);
      };
      wrappers.set(set, counted);
    }
    return [value, counted];
  }) as ReactModule['useState']);
  return {
    start() {
      counting = true;
      updates = 0;
    },
    /** The updates since `start()`. */
    updates: () => updates,
    restore: () => spy.mockRestore(),
  };
}
