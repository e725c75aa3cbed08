/*
 * Folds lists of switch and shown actions through the reducer, from a fresh start on HomeTab, and
 * checks which tabs then have screens and in which generation. No navigator is mounted and no
 * state passes between cases, since each run builds its own renewal. The result is read through
 * screenGeneration rather than from the renewal's fields.
 */
import { initialRenewal, renewalReducer, type Renewal, screenGeneration } from './renewal';

const run = (actions: Parameters<typeof renewalReducer>[1][]): Renewal =>
  actions.reduce(renewalReducer, initialRenewal('HomeTab'));

/**
 * Compares with null because the starting generation is 0, which is falsy yet means the screens
 * exist. The result follows this list's order, not the order of showing.
 */
const exist = (renewal: Renewal) =>
  ['HomeTab', 'CameraTab', 'SearchTab'].filter((tab) => screenGeneration(renewal, tab) !== null);

describe('renewal of the tab navigator', () => {
  it.each([
    ['at start', [], ['HomeTab']],
    ['after a switch: only the new tab', [{ type: 'switch', tab: 'CameraTab' }], ['CameraTab']],
    [
      // The navigation may still report the old tab before the switch lands
      'when the old tab is reported focused before the switch lands',
      [
        { type: 'switch', tab: 'CameraTab' },
        { type: 'shown', tab: 'HomeTab' },
      ],
      ['CameraTab'],
    ],
    [
      'when a screen then opens another tab by route',
      [
        { type: 'switch', tab: 'CameraTab' },
        { type: 'shown', tab: 'CameraTab' },
        { type: 'shown', tab: 'SearchTab' },
      ],
      ['CameraTab', 'SearchTab'],
    ],
    [
      'after a second switch',
      [
        { type: 'switch', tab: 'CameraTab' },
        { type: 'shown', tab: 'CameraTab' },
        { type: 'shown', tab: 'SearchTab' },
        { type: 'switch', tab: 'HomeTab' },
        { type: 'shown', tab: 'HomeTab' },
      ],
      ['HomeTab'],
    ],
  ] as const)('screens exist %s', (_when, actions, tabs) => {
    // The spread turns the readonly tuple made by `as const` into the mutable array that run
    // takes.
    expect(exist(run([...actions]))).toEqual(tabs);
  });

  it('gives every switch a new generation, so screens remount', () => {
    const once = run([{ type: 'switch', tab: 'SearchTab' }]);
    const twice = run([
      { type: 'switch', tab: 'SearchTab' },
      { type: 'switch', tab: 'HomeTab' },
      { type: 'switch', tab: 'SearchTab' },
    ]);
    expect(screenGeneration(once, 'SearchTab')).toBe(1);
    // Three switches from generation 0 give 3; the HomeTab switch in between had dropped
    // SearchTab's entry.
    expect(screenGeneration(twice, 'SearchTab')).toBe(3);
  });

  it('leaves the renewal as it is when a shown tab is reported again', () => {
    const shown = run([
      { type: 'switch', tab: 'CameraTab' },
      { type: 'shown', tab: 'CameraTab' },
    ]);
    expect(renewalReducer(shown, { type: 'shown', tab: 'CameraTab' })).toBe(shown);
  });
});
