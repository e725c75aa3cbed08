/*
 * Drives the card screen's reducer as a pure function, with no rendering and no requests. A start
 * state is built from route parameters, a list of changes is folded over it in order, and the
 * result is read directly or through the selectors for ending, going back, the retry notice and
 * the card view. Two kinds of check recur: toEqual compares values, while toBe proves that an
 * ignored change handed back the very same object. Completions carry the id they were asked for,
 * because comparing it with the current card or selection decides whether they count.
 */
import { failure, type Outcome, refusal, success } from '../../catalogue/outcome';
import type {
  Card,
  PopulationCounts,
  ProductRouteParams,
  SaleRecord,
  SalesAnswer,
} from '../../catalogue/records';
import {
  canGoBack,
  cardScreenReducer,
  type CardScreenChange,
  type CardScreenState,
  cardView,
  initialCardScreenState,
  salesEnded,
  salesNotice,
} from './cardScreenState';
import { card, version } from '../../../test/fixtures';
import { sectionLists } from '../sales/pipelineState';
import { daysAgo, freezeToday } from '../../../test/psaSales';

// Called before any sale is built, because each sale is dated relative to today.
freezeToday();

// Versions A, B and C; B and B2 share a label.
const threeVersions = card('Mew', [
  version('A', 'Holo'),
  version('B', 'Promo'),
  version('B2', 'Promo'),
  version('C', 'Shadowless'),
]);

/**
 * Shared by the whole file, so no two sales carry the same _id even when their grade and price
 * agree.
 */
let serial = 0;
/**
 * Each sale has the same company and the same age, so within a test only the grade and the price
 * tell two sales apart.
 */
const sale = (grade: number, sold: number): SaleRecord => ({
  _id: `sale-${(serial += 1)}`,
  company: 'PSA',
  date: daysAgo(3),
  grade,
  serial_num: 'NaN',
  sold,
});
/**
 * Puts all the sales into one PSA group. Without arguments the group is empty, yet the answer
 * still counts as a success.
 */
const answerOf = (...sales: SaleRecord[]): SalesAnswer => ({ grading_company: { psa: [sales] } });
const counts = (psa_10: number): PopulationCounts =>
  ({ psa_total: 100, psa_10, psa_9: 10 }) as unknown as PopulationCounts;

/**
 * The version id is the one the request was sent for, which may differ from the one selected when
 * the change is applied.
 */
const sales = (versionId: unknown, outcome: Outcome<SalesAnswer>): CardScreenChange => ({
  kind: 'sales',
  versionId,
  outcome,
});
const population = (
  versionId: unknown,
  outcome: Outcome<PopulationCounts[]>,
): CardScreenChange => ({ kind: 'population', versionId, outcome });
const refreshed = (cardId: unknown, outcome: Outcome<Card>): CardScreenChange => ({
  kind: 'card',
  cardId,
  outcome,
});
/**
 * Takes a label, not an id: picking 'Promo' selects B2, so answers meant for the version picked
 * must be built with 'B2'.
 */
const pick = (label: string): CardScreenChange => ({ kind: 'pickVersion', label });

/**
 * Applies the changes from left to right, so their order in a call is the order in which things
 * happen on the screen. Without a key the start is version A, and a card in the params replaces
 * the four-version one.
 */
function open(params: Partial<ProductRouteParams> = {}, ...changes: CardScreenChange[]) {
  return changes.reduce(
    cardScreenReducer,
    initialCardScreenState({ card: threeVersions, ...params }),
  );
}

/** What the screen shows of a state: the version, its figures and "Back". */
const shown = (state: CardScreenState) => ({
  version: state.selection.selectedVersionId,
  grade: state.pipeline.selectedGrade,
  lastSold: sectionLists(state.pipeline).gradeHistory?.[0]?.sold,
  psa10: state.population?.psa_10,
  back: canGoBack(state),
});

describe('the card screen state', () => {
  it('opens on the route version with nothing fetched, the pipeline as the route starts it', () => {
    const state = open({ key: 3, company: 'CGC', grade: 9 });
    // Key 3 is a zero-based index into the four versions, hence C, although B and B2 share a
    // label.
    expect(state.selection).toEqual({
      selectedVersionId: 'C',
      versionIndex: 3,
      selectedSubCategory: 'Shadowless',
    });
    expect(state.pipeline).toMatchObject({ selectedCompany: 'CGC', selectedGrade: 9 });
    expect([state.population, salesEnded(state), canGoBack(state)]).toEqual([
      undefined,
      false,
      false,
    ]);
  });

  describe('drops what no longer matches what the screen shows', () => {
    // The state selects B2 but its pipeline still holds A's sale, so a late answer for A that got
    // through would alter visible figures.
    const onB = open({}, sales('A', success(answerOf(sale(10, 100)))), pick('Promo'));
    // In the last row both the answer's id and the selected id are undefined. They are equal, so
    // only the reducer's separate check for undefined keeps that answer out.
    it.each<[string, CardScreenState, CardScreenChange]>([
      [
        'a sales answer for A after the switch to B',
        onB,
        sales('A', success(answerOf(sale(8, 5)))),
      ],
      ['a refused sales request for A after the switch', onB, sales('A', refusal())],
      ['a failed sales request for A after the switch', onB, sales('A', failure('offline'))],
      ['a population answer for A after the switch', onB, population('A', success([counts(7)]))],
      ['a sales answer for a version never selected', onB, sales('C', success(answerOf()))],
      [
        'a refresh for a card id no longer shown',
        open(),
        refreshed('id-Old', success(card('Old', ['O']))),
      ],
      [
        'an answer for no version, on a card that has none',
        open({ card: { _id: 'id-Mew', name: 'Mew', sub_cat: [] } }),
        sales(undefined, success(answerOf(sale(9, 1)))),
      ],
    ])('%s', (_, before, late) => {
      // Identity is stricter than equality here: a copy with equal contents would fail, and React
      // would render again for it.
      expect(cardScreenReducer(before, late)).toBe(before);
    });
  });

  it("keeps A's figures under B until B answers, then shows B's whatever A sends late", () => {
    const onA = open(
      {},
      sales('A', success(answerOf(sale(10, 100)))),
      population('A', success([counts(5)])),
    );
    expect(shown(onA)).toEqual({ version: 'A', grade: 10, lastSold: 100, psa10: 5, back: true });

    // The pick changes the selection alone. Grade 10, the price of 100 and the count of 5 are
    // still A's, and the pipeline is the same object as before.
    const onC = cardScreenReducer(onA, pick('Shadowless'));
    expect(shown(onC)).toEqual({ ...shown(onA), version: 'C' });
    expect(onC.pipeline).toBe(onA.pipeline);

    // C's only sale has grade 9, so the selected grade moves from 10 to 9 with its answer. The
    // last two changes are A's late ones; if either got through, psa10 would read 99 or lastSold
    // 777.
    const answered = open(
      {},
      sales('A', success(answerOf(sale(10, 100)))),
      pick('Shadowless'),
      sales('C', success(answerOf(sale(9, 40)))),
      population('C', success([counts(2)])),
      population('A', success([counts(99)])),
      sales('A', success(answerOf(sale(10, 777)))),
    );
    expect(shown(answered)).toEqual({ version: 'C', grade: 9, lastSold: 40, psa10: 2, back: true });
  });

  it('never shows under B the population of A that arrives after the switch', () => {
    const state = open({}, pick('Promo'), population('A', success([counts(7)])));
    expect(state.population).toBeUndefined();
    // An empty list is a successful answer that carries no record, so the population ends up
    // undefined rather than failing.
    expect(cardScreenReducer(state, population('B2', success([]))).population).toBeUndefined();
    expect(cardScreenReducer(state, population('B2', success([counts(3)]))).population).toEqual(
      counts(3),
    );
  });

  describe('"sales request ended" belongs to the version selected', () => {
    // Each row: what happens, then whether the selected version's request has ended and whether
    // "Back" works (neither is the case while no series is set and the request is out).
    it.each<[string, CardScreenChange[], boolean, boolean]>([
      ['nothing has come back yet', [], false, false],
      ['only the population came back', [population('A', success([counts(1)]))], false, false],
      ["A's request failed", [sales('A', failure('offline'))], true, true],
      ["A's request was refused", [sales('A', refusal())], true, true],
      [
        "A's request failed, then B was picked",
        [sales('A', failure('x')), pick('Promo')],
        false,
        false,
      ],
      [
        "B was picked, then A's request failed",
        [pick('Promo'), sales('A', failure('x'))],
        false,
        false,
      ],
      [
        "B was picked, then A's sales arrived",
        [pick('Promo'), sales('A', success(answerOf(sale(10, 1))))],
        false,
        false,
      ],
      ['B was picked and its request refused', [pick('Promo'), sales('B2', refusal())], true, true],
      [
        "A failed, B was picked, then A again: A's request has ended before",
        [sales('A', failure('x')), pick('Promo'), pick('Holo')],
        true,
        true,
      ],
      [
        "A's sales arrived, B was picked: the series stays and so does the way back",
        [sales('A', success(answerOf())), pick('Promo')],
        false,
        true,
      ],
    ])('%s', (_, changes, ended, back) => {
      const state = open({}, ...changes);
      expect([salesEnded(state), canGoBack(state)]).toEqual([ended, back]);
    });
  });

  it('leaves the figures as they were after a refused or failed request for the version', () => {
    // A's figures are on show while B2 is selected, so the test can see that a failure for B2 does
    // not wipe what another version left there.
    const onA = open({}, sales('A', success(answerOf(sale(10, 100)))), pick('Promo'));
    for (const outcome of [refusal<SalesAnswer>(), failure<SalesAnswer>('HTTP 500')]) {
      const after = cardScreenReducer(onA, sales('B2', outcome));
      // Only the pipeline is expected to be the same object; the state around it is new, since it
      // records the end of the request and its failure.
      expect(after.pipeline).toBe(onA.pipeline);
      expect(salesEnded(after)).toBe(true);
    }
  });

  describe('"Try again" for the sales of the version selected', () => {
    // Names no version: the reducer applies it to whichever version is selected at that moment.
    const retry: CardScreenChange = { kind: 'retrySales' };
    // The order of the three entries matches the expected tuples below: notice, sales round,
    // population round.
    const rounds = (state: CardScreenState) => [
      salesNotice(state),
      state.salesRequest.round,
      state.populationRequest.round,
    ];

    // Each row: what happens, then whether the notice shows, and the rounds of the sales and the
    // population requests (a new round sends that request again).
    it.each<[string, CardScreenChange[], [boolean, number, number]]>([
      ['nothing has come back yet', [], [false, 0, 0]],
      ['the first sales request failed', [sales('A', failure('HTTP 500'))], [true, 0, 0]],
      ['the first sales request was refused', [sales('A', refusal())], [true, 0, 0]],
      ['only the population failed', [population('A', failure('x'))], [false, 0, 0]],
      ['the sales failed and were asked again', [sales('A', failure('x')), retry], [false, 1, 0]],
      [
        'the sales and the population failed and were asked again',
        [population('A', failure('x')), sales('A', failure('x')), retry],
        [false, 1, 1],
      ],
      [
        'the second try failed too',
        [sales('A', failure('x')), retry, sales('A', refusal())],
        [true, 1, 0],
      ],
      [
        'the second try answered',
        [sales('A', failure('x')), retry, sales('A', success(answerOf(sale(9, 30))))],
        [false, 1, 0],
      ],
      [
        "B failed after A's figures were shown",
        [sales('A', success(answerOf(sale(9, 30)))), pick('Promo'), sales('B2', failure('x'))],
        [true, 0, 0],
      ],
      [
        "A's request failed again while A's figures are shown",
        [
          sales('A', success(answerOf(sale(9, 30)))),
          pick('Promo'),
          pick('Holo'),
          sales('A', failure('x')),
        ],
        [false, 0, 0],
      ],
      [
        'a failed version was left for another',
        [sales('A', failure('x')), population('A', failure('x')), pick('Promo')],
        [false, 0, 0],
      ],
      ['"Try again" with nothing failed', [retry], [false, 0, 0]],
    ])('%s', (_, changes, expected) => {
      expect(rounds(open({}, ...changes))).toEqual(expected);
    });

    it('shows what the second try brings, and never a late answer for a version left', () => {
      // Both requests failed, so the retry puts each in round 1 and clears its failure, while A
      // stays selected and its new answers are accepted.
      const again = open({}, sales('A', failure('x')), population('A', failure('x')), retry);
      const answered = [
        sales('A', success(answerOf(sale(9, 30)))),
        population('A', success([counts(4)])),
      ].reduce(cardScreenReducer, again);
      expect(shown(answered)).toEqual({
        version: 'A',
        grade: 9,
        lastSold: 30,
        psa10: 4,
        back: true,
      });

      // The answer fits the round that was sent again, but A is no longer selected, so the version
      // id alone is enough to drop it.
      const left = cardScreenReducer(again, pick('Promo'));
      expect(cardScreenReducer(left, sales('A', success(answerOf(sale(9, 30)))))).toBe(left);
    });
  });

  describe('the version drop-down', () => {
    it.each<[string, string, unknown]>([
      ['the label of another version selects it', 'Shadowless', 'C'],
      ['a label two versions share selects the later', 'Promo', 'B2'],
    ])('%s', (_, label, versionId) => {
      expect(open({}, pick(label)).selection.selectedVersionId).toBe(versionId);
    });

    // Each row gives back the same state by its own path: Holo leads to A, which is already
    // selected, the empty label is turned away before the lookup, and Missing is looked up without
    // a match.
    it.each([
      ['the label of the version selected', 'Holo'],
      ['an empty label', ''],
      ['a label no version has', 'Missing'],
    ])('%s changes nothing', (_, label) => {
      const state = open();
      expect(cardScreenReducer(state, pick(label))).toBe(state);
    });
  });

  describe('the card refresh', () => {
    // X sits between A and C, so a test expecting X cannot pass by falling back to the first
    // version, and C is at index 2 here.
    const full = card('Mew', [
      version('A', 'Holo'),
      version('X', 'Promo'),
      version('C', 'Shadowless'),
    ]);
    // Lists C alone, at index 0, so the index has to change once the full card arrives.
    const scanned: Card = { _id: 'id-Mew', name: 'Mew', sub_cat: [version('C', 'Shadowless')] };
    // A card with an id but no versions. Its view comes from the lookup, which starts as pending.
    const linked = (linkedVersion?: string) =>
      initialCardScreenState({ card: { _id: 'id-Mew', name: '', sub_cat: [] }, linkedVersion });

    it('replaces the card and finds the selected version in it', () => {
      const state = cardScreenReducer(
        initialCardScreenState({ card: scanned }),
        refreshed('id-Mew', success(full)),
      );
      expect(state.card).toBe(full);
      // The id stays C while its index moves from 0 to 2: the version is found again by what it
      // is, not by its old position.
      expect(state.selection).toEqual({
        selectedVersionId: 'C',
        versionIndex: 2,
        selectedSubCategory: 'Shadowless',
      });
    });

    it.each([
      ['the linked version', 'X', 'X'],
      ['the first version when the link names none the card lists', 'Z', 'A'],
      ['the first version when no version was linked', undefined, 'A'],
    ])('selects, on a card known by its id only, %s', (_, linkedVersion, selected) => {
      const state = cardScreenReducer(linked(linkedVersion), refreshed('id-Mew', success(full)));
      expect(state.selection.selectedVersionId).toBe(selected);
    });

    it.each<[string, Outcome<Card>, ReturnType<typeof cardView>]>([
      ['refused', refusal(), 'missing'],
      ['failed', failure('offline'), 'failed'],
      ['answered without versions', success({ ...full, sub_cat: [] }), 'missing'],
    ])('when %s keeps a shown card, and leaves one known by its id only %s', (_, outcome, view) => {
      // The same outcome is applied to two starts. A card that already has versions comes back
      // untouched, whereas one without them records the reason in its lookup.
      const routed = initialCardScreenState({ card: scanned });
      expect(cardScreenReducer(routed, refreshed('id-Mew', outcome))).toBe(routed);
      expect(cardView(linked('X'))).toBe('pending');
      const byId = cardScreenReducer(linked('X'), refreshed('id-Mew', outcome));
      expect([cardView(byId), byId.selection.selectedVersionId]).toEqual([view, undefined]);
    });

    it('fetches a card known by its id again after a failure, and only then', () => {
      // Retrying works only from the failed view, so the failure has to come first. It sets the
      // lookup back to pending and raises the card's round from 0 to 1.
      const failed = cardScreenReducer(linked('X'), refreshed('id-Mew', failure('HTTP 500')));
      const retried = cardScreenReducer(failed, { kind: 'retryCard' });
      expect([cardView(retried), retried.cardRound]).toEqual(['pending', 1]);
      // The second try answers: the card and its linked version are shown.
      const found = cardScreenReducer(retried, refreshed('id-Mew', success(full)));
      expect([cardView(found), found.selection.selectedVersionId]).toEqual(['card', 'X']);

      const missing = cardScreenReducer(retried, refreshed('id-Mew', refusal()));
      // Covers the states in which a retry must do nothing: still pending, missing, and a card on
      // show, both after a retry and straight from the route.
      for (const state of [
        linked('X'),
        missing,
        found,
        initialCardScreenState({ card: scanned }),
      ]) {
        expect(cardScreenReducer(state, { kind: 'retryCard' })).toBe(state);
      }
    });
  });

  it('hands the company, grade and time range to the pipeline and keeps everything else', () => {
    // Starts from the defaults PSA, grade 10 and 2Y, with a sale in each of two grades, so every
    // change in the first list differs from the current value and every one in the second repeats
    // it.
    const before = open(
      {},
      sales('A', success(answerOf(sale(10, 100), sale(9, 50)))),
      population('A', success([counts(5)])),
    );
    const changes: CardScreenChange[] = [
      { kind: 'grade', grade: 9 },
      { kind: 'company', company: 'BGS' },
      { kind: 'timeRange', timeRange: '3M' },
    ];
    for (const change of changes) {
      const after = cardScreenReducer(before, change);
      expect(after.pipeline).not.toBe(before.pipeline);
      // These parts must remain the same objects, not just equal ones, since a pipeline change has
      // no business rebuilding them.
      for (const kept of ['card', 'selection', 'population', 'endedVersions'] as const) {
        expect(after[kept]).toBe(before[kept]);
      }
    }
    for (const same of [
      { kind: 'grade', grade: 10 },
      { kind: 'company', company: 'PSA' },
      { kind: 'timeRange', timeRange: '2Y' },
    ] as const) {
      expect(cardScreenReducer(before, same)).toBe(before);
    }
  });
});
