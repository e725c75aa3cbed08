/*
 * Replays switch and shown actions on a renewal that starts at Home and checks which tabs' screens
 * exist and in what generation. Each case starts from its own initial renewal, so cases can run in
 * any order. Tabs are named here as 'Home', 'Camera' and 'Search'.
 */
import { initialRenewal, renewalReducer, type Renewal, screenGeneration } from './renewal';

const run = (actions: Parameters<typeof renewalReducer>[1][]): Renewal =>
  actions.reduce(renewalReducer, initialRenewal('Home'));

/**
 * A tab counts as existing for any generation but null, 0 included. Expected lists must keep this
 * array's order.
 */
const exist = (renewal: Renewal) =>
  ['Home', 'Camera', 'Search'].filter((tab) => screenGeneration(renewal, tab) !== null);

describe('renewal of the tab navigator', () => {
  it.each([
    ['at start', [], ['Home']],
    ['after a switch: only the new tab', [{ type: 'switch', tab: 'Camera' }], ['Camera']],
    [
      // The navigation may still report the old tab before the switch lands
      'when the old tab is reported focused before the switch lands',
      [
        { type: 'switch', tab: 'Camera' },
        { type: 'shown', tab: 'Home' },
      ],
      ['Camera'],
    ],
    [
      'when a screen then opens another tab by route',
      [
        { type: 'switch', tab: 'Camera' },
        { type: 'shown', tab: 'Camera' },
        { type: 'shown', tab: 'Search' },
      ],
      ['Camera', 'Search'],
    ],
    [
      'after a second switch',
      [
        { type: 'switch', tab: 'Camera' },
        { type: 'shown', tab: 'Camera' },
        { type: 'shown', tab: 'Search' },
        { type: 'switch', tab: 'Home' },
        { type: 'shown', tab: 'Home' },
      ],
      ['Home'],
    ],
  ] as const)('screens exist %s', (_when, actions, tabs) => {
    // Copies the readonly tuple, as run takes a mutable array.
    expect(exist(run([...actions]))).toEqual(tabs);
  });

  it('gives every switch a new generation, so screens remount', () => {
    const once = run([{ type: 'switch', tab: 'Search' }]);
    const twice = run([
      { type: 'switch', tab: 'Search' },
      { type: 'switch', tab: 'Home' },
      { type: 'switch', tab: 'Search' },
    ]);
    expect(screenGeneration(once, 'Search')).toBe(1);
    // The generation counts switches across all tabs, not visits to Search: Search, Home, Search
    // makes 3, though Search was opened only twice.
    expect(screenGeneration(twice, 'Search')).toBe(3);
  });

  it('leaves the renewal as it is when a shown tab is reported again', () => {
    const shown = run([
      { type: 'switch', tab: 'Camera' },
      { type: 'shown', tab: 'Camera' },
    ]);
    // toBe asks for the very same object, not an equal copy, so a repeated report gives React no
    // changed state to render.
    expect(renewalReducer(shown, { type: 'shown', tab: 'Camera' })).toBe(shown);
  });
});
