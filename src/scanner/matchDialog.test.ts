/*
 * Checks the rules that turn a scan state into a dialog view, a card route or a next state, partly
 * by direct calls and partly through the scanner's reducer. Cases start from `open`, a state with
 * the dialog visible, and patch in just the fields that matter to them. The tables fix single
 * decisions and transitions, while a property test drives the reducer with random event sequences
 * to hold the candidate index within its list.
 */
import * as fc from 'fast-check';

import type { ScanCandidate } from '../catalogue/records';
import {
  candidateLines,
  candidateList,
  chooseDialogView,
  dialogTitle,
  type DialogView,
  multipleHeading,
  productRouteParams,
  returnToSearch,
  settleOn,
  startOver,
} from './matchDialog';
import { INITIAL_SCAN_STATE, type ScanState } from './recognitionFlow';
import { type ScannerEvent, scannerReducer } from './scannerEvents';
import { card, version } from '../../test/fixtures';

/**
 * Builds a candidate in the form that a multiple lookup gives. The label is read from the version
 * at `selected`, so index and label agree: versions r-1 and r-2 with index 1 give "r-2 label". An
 * index outside the versions gives an empty label rather than an exception.
 */
function candidate(name: string, versions = [`${name}-v1`], selected = 0): ScanCandidate {
  const source = card(name, versions);
  return {
    form: 'multiple',
    _id: source._id,
    name,
    sub_cat: source.sub_cat,
    selected_sub_cat: selected,
    sub_category: source.sub_cat[selected]?.sub_category ?? '',
    releaseYear: 1999,
    set_name: 'Base Set',
    card_number: 4,
    language: 'English',
    grade: 9,
    company: 'PSA',
  };
}

const three = [candidate('Pikachu'), candidate('Raichu', ['r-1', 'r-2']), candidate('Mew')];
/**
 * The patch is spread last, so a case can also switch `dialogVisible` off again.
 */
const open = (patch: Partial<ScanState>): ScanState => ({
  ...INITIAL_SCAN_STATE,
  dialogVisible: true,
  ...patch,
});

describe('choosing the view', () => {
  // The rows set fields that compete, because the order of the checks decides. A time-out wins
  // over candidates and message; a message wins over two or more candidates but loses to exactly
  // one. A bare candidate and a list of one must both count as one.
  it.each<[string, Partial<ScanState>, DialogView]>([
    ['the dialog off', { dialogVisible: false, scanMessage: 'm', candidates: three }, 'hidden'],
    [
      'timed out, whatever else is set',
      { timedOut: true, candidates: three[0], scanMessage: 'm' },
      'timeout',
    ],
    ['two or more candidates', { candidates: three }, 'multiple'],
    ['two or more candidates and a message', { candidates: three, scanMessage: 'm' }, 'message'],
    ['one candidate', { candidates: three[0], scanMessage: 'm' }, 'single'],
    ['a list of one', { candidates: [three[0]] }, 'single'],
    ['a message alone', { scanMessage: 'm' }, 'message'],
    ['an empty list and a message', { candidates: [], scanMessage: 'm' }, 'message'],
    ['nothing at all', {}, 'hidden'],
  ])('%s', (_case, patch, view) => {
    expect(chooseDialogView(open(patch))).toBe(view);
  });
});

describe('the route to the card screen', () => {
  const narrowed: ScanCandidate = {
    form: 'single',
    _id: 'id-Raichu',
    name: 'Raichu',
    sub_cat: [version('r-2')],
    grade: 8.5,
    company: 'CGC',
  };
  // Selects the middle one of three versions, so that neither taking the first nor taking the last
  // would give r-2.
  const onSecond = { ...candidate('Raichu', ['r-1', 'r-2', 'r-3'], 1), grade: 8.5, company: 'CGC' };
  // Index 0 is falsy: a route that tested the key for truth would drop it here. The label changes
  // along with the index to keep the candidate consistent.
  const onFirst = { ...onSecond, selected_sub_cat: 0, sub_category: 'r-1 label' };

  it.each<[string, ScanCandidate, number | undefined, string]>([
    ['a single candidate on its one version, with no key', narrowed, undefined, 'r-2'],
    ['a candidate of several on the version it selected', onSecond, 1, 'r-2'],
    ['a candidate of several that selected its first version', onFirst, 0, 'r-1'],
  ])('opens %s, with the scan company and grade', (_case, shown, key, card_id) => {
    const params = productRouteParams(shown);
    expect(params).toEqual({ card: shown, key, card_id, company: 'CGC', grade: 8.5 });
    // `toEqual` treats a property holding undefined like a missing one, so whether `key` is
    // present at all needs this separate check.
    expect('key' in params).toBe(key !== undefined);
  });

  // Each row gives the fields patched into an open state, the event, the candidate whose route is
  // expected, and the part of the state that must hold afterwards.
  it.each<[string, Partial<ScanState>, ScannerEvent, ScanCandidate, Partial<ScanState>]>([
    [
      'a single match (a list of one) opens at once, leaving message and index',
      { candidates: [three[2]], scanMessage: 'm', candidateIndex: 0 },
      { type: 'singleOpened' },
      three[2],
      { dialogVisible: false, candidates: undefined, scanMessage: 'm' },
    ],
    [
      '"Select this Card" opens the candidate shown and rewinds the carousel',
      { candidates: three, candidateIndex: 1 },
      { type: 'selectCandidate' },
      three[1],
      { dialogVisible: false, candidates: undefined, candidateIndex: 0 },
    ],
  ])(
    '%s; the state names that card screen until it is opened',
    (_, patch, event, chosen, after) => {
      const state = scannerReducer(open(patch), event);
      expect(state.productToOpen).toEqual(productRouteParams(chosen));
      expect(state).toMatchObject(after);
      const opened = scannerReducer(state, { type: 'productOpened' });
      // Reporting the card screen as opened clears the route and nothing else.
      expect(opened).toEqual({ ...state, productToOpen: undefined });
      // A repeated report must give back the very same object, which lets React skip a render.
      expect(scannerReducer(opened, { type: 'productOpened' })).toBe(opened);
    },
  );

  // Each row has candidates but a view other than "single". The view decides, not the number of
  // candidates, so the event must return the state object untouched.
  it.each<[string, Partial<ScanState>]>([
    ['the time-out view, even with a single candidate', { timedOut: true, candidates: three[0] }],
    ['the message view', { candidates: three, scanMessage: 'm' }],
    ['a hidden dialog', { dialogVisible: false, candidates: three[0] }],
  ])('names nothing to open for a single match shown in %s', (_, patch) => {
    const state = open(patch);
    expect(scannerReducer(state, { type: 'singleOpened' })).toBe(state);
  });
});

describe('the buttons', () => {
  // Each field that a button may reset starts with a value other than its default, so the
  // comparisons below show both what is cleared and what is kept.
  const showing = open({ candidates: three, candidateIndex: 2, scanMessage: 'm', timedOut: true });

  it('"Try Again" and "Take Another Picture" discard what was shown but leave the time-out on', () => {
    expect(startOver(showing)).toEqual({
      ...showing,
      dialogVisible: false,
      candidates: undefined,
      scanMessage: undefined,
      candidateIndex: 0,
    });
  });

  it('"Return to Search Page" only closes the dialog and rewinds the carousel', () => {
    expect(returnToSearch(showing)).toEqual({
      ...showing,
      dialogVisible: false,
      candidateIndex: 0,
    });
  });
});

describe('the multiple-match view', () => {
  it('heads with the position of the candidate shown', () => {
    // The index counts from 0 and the heading from 1, so index 1 of three reads 2/3.
    expect(multipleHeading(open({ candidates: three, candidateIndex: 1 }))).toBe(
      'Multiple Cards Matched (2/3)',
    );
  });

  it('follows the slide the carousel settles on, and nothing outside the list', () => {
    const state = open({ candidates: three });
    // With three candidates the valid positions are 0 to 2; 3 and -1 lie just outside on either
    // side.
    expect(settleOn(state, 2).candidateIndex).toBe(2);
    expect(settleOn(state, 3)).toBe(state);
    expect(settleOn(state, -1)).toBe(state);
  });

  it("describes the candidate in three lines, numbers as decimal text, the selected version's label last", () => {
    // `three[1]` has its first version selected. The call below selects the second, which shows
    // that the label follows the selection.
    expect(candidateLines(three[1])).toEqual(['1999 Base Set (English)', 'Raichu #4', 'r-1 label']);
    expect(candidateLines(candidate('Raichu', ['r-1', 'r-2'], 1))[2]).toBe('r-2 label');
  });

  it('leaves out the fields that the answer lacks', () => {
    // A single candidate has no year, set, language or card number, so the first line becomes
    // empty, without stray brackets, and the name stands without a "#".
    const bare: ScanCandidate = {
      form: 'single',
      _id: 'x',
      name: 'Eevee',
      sub_cat: [version('e-1', 'Holo')],
      grade: 10,
      company: 'PSA',
    };
    expect(candidateLines(bare)).toEqual(['', 'Eevee', 'Holo']);
  });
});

describe('candidateIndex', () => {
  // Covers the shapes that the state allows: nothing, a bare candidate, and lists of 0 to 4 in
  // which the same candidate may recur.
  const candidates = fc.oneof(
    fc.constant(undefined),
    fc.constantFrom(...three),
    fc.array(fc.constantFrom(...three), { maxLength: 4 }),
  );
  // Run numbers come from the small range 0 to 4, so that time-outs and outcomes often name the
  // run under way and are not merely ignored. Settled positions from -2 to 5 reach past both ends
  // of the longest list, whose last index is 3.
  const event: fc.Arbitrary<ScannerEvent> = fc.oneof(
    fc.record({
      type: fc.constant('cropCompleted' as const),
      croppedPhoto: fc.constant('file:///c.jpg'),
      run: fc.nat(4),
    }),
    fc.record({ type: fc.constant('timeout' as const), run: fc.nat(4) }),
    fc.record({
      type: fc.constant('outcome' as const),
      run: fc.nat(4),
      outcome: candidates.map((found) =>
        found === undefined
          ? { kind: 'noMatch' as const }
          : Array.isArray(found)
            ? { kind: 'severalCandidates' as const, candidates: found }
            : { kind: 'oneCandidate' as const, candidate: found as ScanCandidate },
      ),
    }),
    fc.record({ type: fc.constant('settled' as const), index: fc.integer({ min: -2, max: 5 }) }),
    fc.constantFrom<ScannerEvent>(
      { type: 'singleOpened' },
      { type: 'startOver' },
      { type: 'returnToSearch' },
      { type: 'selectCandidate' },
      { type: 'productOpened' },
    ),
  );

  it('always lies within the list shown, whatever happens in whatever order', () => {
    fc.assert(
      fc.property(fc.array(event, { maxLength: 30 }), (events) => {
        let state = INITIAL_SCAN_STATE;
        for (const next of events) {
          state = scannerReducer(state, next);
          const count = candidateList(state).length;
          expect(state.candidateIndex).toBeGreaterThanOrEqual(0);
          // For an empty list the limit becomes 1, which leaves 0 as the one index allowed. The
          // check runs after every event, since a later event could reset a bad index and hide it.
          expect(state.candidateIndex).toBeLessThan(Math.max(count, 1));
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the name the dialog is announced with', () => {
  // Some rows fill a message that must not be read out: the name follows the view chosen, not
  // whichever field happens to be set.
  it.each<[string, Partial<ScanState>, string]>([
    ['the time-out, by its heading', { timedOut: true, scanMessage: 'm' }, 'REQUEST TIMED OUT'],
    ['a message, by its text', { scanMessage: 'No Cards Matched' }, 'No Cards Matched'],
    [
      'the multiple match, by its heading with the shown position',
      { candidates: three, candidateIndex: 1 },
      'Multiple Cards Matched (2/3)',
    ],
    ['no dialog: no name', { dialogVisible: false, scanMessage: 'm' }, ''],
    ['a single match, which never shows: no name', { candidates: three[0] }, ''],
  ])('names %s', (_case, patch, expected) => {
    expect(dialogTitle(open(patch))).toBe(expected);
  });
});
