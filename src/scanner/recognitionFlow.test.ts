/*
 * Tests the state changes of a run apart from the recognition that feeds them. The earlier groups
 * start a run with `startRun` and apply hand-made outcomes and time-outs, which must carry the
 * number of the run under way to have an effect. The last group calls `recognise` on fake services
 * and checks both the outcome it resolves to and which catalogue lookups it made on the way.
 */
import { failure, notStarted, type Outcome, refusal, success } from '../catalogue/outcome';
import type { Card, ScanCandidate } from '../catalogue/records';
import {
  applyOutcome,
  applyTimeout,
  INITIAL_SCAN_STATE,
  NO_MATCH_MESSAGE,
  recognise,
  type RunOutcome,
  type ScanState,
  startRun,
} from './recognitionFlow';
import { type Answer, fakeServices, type Operation, type Overrides } from '../../test/fakeServices';
import { card, lookupData, recognised } from '../../test/fixtures';

/**
 * Three versions here and one below let the cases tell a card narrowed to one version from a whole
 * card, and a selected index from a default of 0.
 */
const pikachu = card('Pikachu', ['p-1', 'p-2', 'p-3']);
const charizard = card('Charizard', ['c-1']);
/**
 * Plays the leftover of a previous scan. It differs from `single` in name, so a kept candidate
 * cannot pass for a new one.
 */
const earlier: ScanCandidate = {
  form: 'single',
  _id: 'id-old',
  name: 'Old',
  sub_cat: [],
  grade: 8,
  company: 'CGC',
};
const single: ScanCandidate = { ...earlier, name: 'New', sub_cat: pikachu.sub_cat.slice(0, 1) };

describe('the no-match message', () => {
  it('has two paragraphs separated by one empty line', () => {
    // Splitting must give exactly these two texts: a further line break would stay at the start of
    // the second and fail the comparison.
    expect(NO_MATCH_MESSAGE.split('\n\n')).toEqual([
      "System didn't match any cards from the database. Please scan again or search by keywords.",
      'Make sure this is a Graded Card from PSA/CGC, RAW cards currently are not supported.',
    ]);
  });
});

describe('the outcome table', () => {
  // A run under way, with leftovers that some outcomes keep.
  const running: ScanState = startRun(
    { ...INITIAL_SCAN_STATE, candidates: earlier, scanMessage: 'earlier message' },
    'file:///crop.jpg',
    4,
  );
  // In the table, `KEPT` means the value that `running` held before the outcome and `UNSET` means
  // undefined; anything else is the exact value expected.
  const KEPT = 'kept';
  const UNSET = 'unset';

  // The two outcomes that bring candidates leave the old message in place; the others set the
  // no-match message. Only "no match" discards earlier candidates, and only a failed lookup or an
  // upload that never started keeps the photo.
  it.each<[string, RunOutcome, string, unknown, unknown]>([
    // outcome, croppedPhoto, scanMessage, candidates
    ['upload not started', { kind: 'uploadNotStarted', error: 'x' }, KEPT, NO_MATCH_MESSAGE, KEPT],
    ['failure answer', { kind: 'failureAnswer' }, UNSET, NO_MATCH_MESSAGE, KEPT],
    ['no match', { kind: 'noMatch' }, UNSET, NO_MATCH_MESSAGE, UNSET],
    ['lookup refused', { kind: 'lookupRefused' }, UNSET, NO_MATCH_MESSAGE, KEPT],
    ['lookup failed', { kind: 'lookupFailed' }, KEPT, NO_MATCH_MESSAGE, KEPT],
    [
      'several candidates',
      { kind: 'severalCandidates', candidates: [single, single] },
      UNSET,
      KEPT,
      [single, single],
    ],
    ['one candidate', { kind: 'oneCandidate', candidate: single }, UNSET, KEPT, single],
  ])('%s', (_name, outcome, photo, message, candidates) => {
    const next = applyOutcome(running, 4, outcome);
    // These four hold for each outcome alike: whatever the answer, the run is over, its timer no
    // longer counts and the dialog shows.
    expect(next.processing).toBe(false);
    expect(next.dialogVisible).toBe(true);
    expect(next.timerArmed).toBe(false);
    expect(next.timedOut).toBe(false);
    expect(next.croppedPhoto).toBe(photo === KEPT ? 'file:///crop.jpg' : undefined);
    expect(next.scanMessage).toBe(message === KEPT ? 'earlier message' : message);
    expect(next.candidates).toEqual(
      candidates === KEPT ? earlier : candidates === UNSET ? undefined : candidates,
    );
  });

  it('starts every new list of candidates at its first', () => {
    // Index 2 would lie outside the new list of two, so keeping it would break the rule that the
    // index stays within the list.
    const browsing = { ...running, candidateIndex: 2 };
    const next = applyOutcome(browsing, 4, {
      kind: 'severalCandidates',
      candidates: [single, single],
    });
    expect(next.candidateIndex).toBe(0);
  });

  it("ignores an earlier run's outcome and timer once a newer crop has completed", () => {
    // Run 5 replaces run 4. Reports that still name 4 must return the same state object, not just
    // an equal one.
    const newer = startRun(running, 'file:///newer.jpg', 5);
    expect(applyOutcome(newer, 4, { kind: 'oneCandidate', candidate: single })).toBe(newer);
    expect(applyTimeout(newer, 4)).toBe(newer);
  });
});

describe('the time-out', () => {
  const running = startRun(
    { ...INITIAL_SCAN_STATE, candidates: earlier, scanMessage: 'left over' },
    'file:///crop.jpg',
    1,
  );

  it('ends the run: overlay off, dialog on, photo and candidates unset, message kept', () => {
    const next = applyTimeout(running, 1);
    expect(next).toMatchObject({ timedOut: true, processing: false, dialogVisible: true });
    expect(next.croppedPhoto).toBeUndefined();
    expect(next.candidates).toBeUndefined();
    // The message survives although photo and candidates go; the dialog shows the time-out view
    // first, so the old text stays hidden as long as `timedOut` is on.
    expect(next.scanMessage).toBe('left over');
  });

  // The hook also cancels the timer when an outcome arrives, but the state keeps this rule by
  // itself.
  it('never fires after its run has an outcome', () => {
    const answered = applyOutcome(running, 1, { kind: 'noMatch' });
    expect(applyTimeout(answered, 1)).toBe(answered);
  });

  it('lets a late answer of the same run through, under the time-out', () => {
    const timedOut = applyTimeout(running, 1);
    // The dialog is closed first, as a button would do, to show that the late answer opens it
    // again. With `timedOut` still on, the view chosen is the time-out and not the candidate.
    const late = applyOutcome({ ...timedOut, dialogVisible: false }, 1, {
      kind: 'oneCandidate',
      candidate: single,
    });
    expect(late).toMatchObject({ timedOut: true, dialogVisible: true, candidates: single });
  });

  it('is switched off by the next completed crop', () => {
    expect(startRun(applyTimeout(running, 1), 'file:///again.jpg', 2).timedOut).toBe(false);
  });
});

describe('recognise', () => {
  /** Services whose upload answers `upload`; the lookups find Pikachu, or Pikachu and Charizard. */
  function services(upload: Answer<'predict'>, lookups: Overrides = {}) {
    // The overrides are spread last, so a case can replace a default lookup answer.
    const fake = fakeServices('fail', {
      predict: upload,
      getCardByVersionIDv2: success(pikachu),
      getCardByVersionIDv2Multiple: success(lookupData(pikachu, charizard)),
      ...lookups,
    });
    // Gives one argument list per call, which explains the nesting below: `[['p-2']]` is one call
    // with one id, `[[[]]]` is one call with an empty list, and `[]` means that no call was made.
    const asked = (operation: Operation) => fake.callsOf(operation).map((call) => call.args);
    return { ...fake.services, asked };
  }

  it('narrows a single lookup to the recognised version, with the read grade and company', async () => {
    // The grade arrives as text in a list, and the candidate must hold it as the number 9.5.
    // Version p-2 is the second of three, so taking the first would fail.
    const deps = services(recognised('OneVersion', 'p-2', ['9.5'], 'CGC'));
    const outcome = await recognise('file:///crop.jpg', deps);
    expect(deps.asked('predict')).toEqual([['file:///crop.jpg']]);
    expect(deps.asked('getCardByVersionIDv2')).toEqual([['p-2']]);
    expect(outcome).toEqual({
      kind: 'oneCandidate',
      candidate: {
        form: 'single',
        _id: 'id-Pikachu',
        name: 'Pikachu',
        sub_cat: [pikachu.sub_cat[1]],
        grade: 9.5,
        company: 'CGC',
      },
    });
  });

  it('builds one candidate per element of a multiple lookup, in its order, on the named version', async () => {
    // The ids are named Charizard first, but the lookup answers Pikachu first, and the candidates
    // must follow the lookup. Pikachu keeps all its versions, with p-2 selected at index 1.
    const deps = services(recognised('SeveralVersions', ['c-1', 'p-2'], ['No Grade Detected']));
    const outcome = await recognise('file:///crop.jpg', deps);
    expect(deps.asked('getCardByVersionIDv2Multiple')).toEqual([[['c-1', 'p-2']]]);
    expect(outcome?.kind).toBe('severalCandidates');
    const candidates = (outcome as Extract<RunOutcome, { kind: 'severalCandidates' }>).candidates;
    expect(candidates.map((candidate) => candidate.name)).toEqual(['Pikachu', 'Charizard']);
    expect(candidates[0]).toMatchObject({
      form: 'multiple',
      sub_cat: pikachu.sub_cat,
      selected_sub_cat: 1,
      sub_category: 'p-2 label',
      releaseYear: 1999,
      company: 'PSA',
    });
    // A grade text that is no number gives NaN instead of failing the lookup. NaN is not equal to
    // itself under `===`, hence `Number.isNaN`.
    expect(candidates.every((candidate) => Number.isNaN(candidate.grade))).toBe(true);
  });

  it('sends an empty list of ids unchanged, and an empty answer is no match', async () => {
    const deps = services(recognised('SeveralVersions', []), {
      getCardByVersionIDv2Multiple: success([]),
    });
    await expect(recognise('file:///crop.jpg', deps)).resolves.toEqual({ kind: 'noMatch' });
    expect(deps.asked('getCardByVersionIDv2Multiple')).toEqual([[[]]]);
  });

  // Charizard holds just c-1 while p-1 was recognised: a proper card without that version is no
  // match. A card without versions, or no card, counts as a failed lookup with an error to log. A
  // refusal or a failure that the service itself answered carries no error of the flow's own.
  it.each<[string, Answer<'getCardByVersionIDv2'>, RunOutcome['kind'], boolean]>([
    // answer of the lookup, outcome, whether the flow logs an error itself
    ['a refusal', refusal(), 'lookupRefused', false],
    ['a failure', failure('HTTP 500'), 'lookupFailed', false],
    ['a card whose versions hold no recognised id', success(charizard), 'noMatch', false],
    ['a card without versions', success(card('Pikachu', 0)), 'lookupFailed', true],
    ['no card at all', success(null as unknown as Card), 'lookupFailed', true],
    ['a lookup that throws', () => Promise.reject(new Error('boom')), 'lookupFailed', true],
  ])('a single lookup answering %s', async (_case, answer, kind, logged) => {
    const deps = services(recognised('OneVersion', 'p-1'), { getCardByVersionIDv2: answer });
    const outcome = await recognise('file:///crop.jpg', deps);
    expect(outcome?.kind).toBe(kind);
    expect(outcome !== null && 'error' in outcome && !!outcome.error).toBe(logged);
  });

  // Unlike the single lookup, where a card without versions fails, a multiple lookup with nothing
  // but such cards ends as no match.
  it.each<[string, Outcome<unknown>, RunOutcome['kind']]>([
    ['a refusal', refusal(), 'lookupRefused'],
    ['data that is no list', success({ card: pikachu }), 'lookupFailed'],
    ['only cards without versions', success(lookupData(card('Pikachu', 0))), 'noMatch'],
  ])('a multiple lookup answering %s', async (_case, answer, kind) => {
    const deps = services(recognised('SeveralVersions', ['p-1', 'c-1']), {
      getCardByVersionIDv2Multiple: answer as Outcome<unknown[]>,
    });
    await expect(recognise('file:///crop.jpg', deps)).resolves.toMatchObject({ kind });
  });

  // The Failure answer carries an id that must not be looked up. A failed upload resolves to null,
  // which the hook ignores, so that run stays open until its timer fires.
  it.each<[string, Answer<'predict'>, RunOutcome | null]>([
    ['a Failure answer', recognised('Failure', ['p-1']), { kind: 'failureAnswer' }],
    ['a NoMatch answer', recognised('NoMatch', 'No Cards Matched'), { kind: 'noMatch' }],
    ['a failed upload', failure('no connection'), null],
  ])('%s asks the catalogue nothing', async (_case, upload, outcome) => {
    const deps = services(upload);
    await expect(recognise('file:///crop.jpg', deps)).resolves.toEqual(outcome);
    expect(deps.asked('getCardByVersionIDv2')).toEqual([]);
    expect(deps.asked('getCardByVersionIDv2Multiple')).toEqual([]);
  });

  // In contrast to a failed upload, one that never started yields an outcome, so the user does not
  // have to wait for the time-out.
  it.each<[string, Answer<'predict'>]>([
    ['could not be prepared', notStarted('predict: the photo could not be prepared: gone')],
    [
      'threw before anything was sent',
      () => {
        throw new Error('cannot read the photo');
      },
    ],
  ])('ends at once, with an error to log, for an upload that %s', async (_case, upload) => {
    const deps = services(upload);
    const outcome = await recognise('file:///gone.jpg', deps);
    // Both causes share the same opening words, followed by the text of the underlying error.
    expect(outcome).toEqual({
      kind: 'uploadNotStarted',
      error: expect.stringMatching(/^the upload could not start: .*(gone|cannot read the photo)/),
    });
    expect(deps.asked('getCardByVersionIDv2')).toEqual([]);
  });

  // A missing or null grade list is an error, whereas a list holding an unreadable grade is
  // accepted and gives NaN. The default lookups would succeed here, so the failure comes from the
  // grade alone.
  it.each<[string, Answer<'predict'>]>([
    ['one version', success({ kind: 'OneVersion', output_id: 'p-1', output_company: 'PSA' })],
    [
      'several versions',
      success({ kind: 'SeveralVersions', output_id: ['p-1', 'c-1'], output_company: 'PSA' }),
    ],
    ['one version and a null grade', recognised('OneVersion', 'p-1', null)],
  ])(
    'fails the lookup, with an error to log, for %s without output_grade',
    async (_case, upload) => {
      const outcome = await recognise('file:///crop.jpg', services(upload));
      expect(outcome).toEqual({
        kind: 'lookupFailed',
        error: expect.stringContaining('output_grade'),
      });
    },
  );
});
