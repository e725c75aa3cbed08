/*
 * Tests the paging machine as a plain function: `pagedSearchStep` takes a state and an event and
 * gives back the next state and perhaps a request to send. No component, clock or service takes
 * part; the tests keep the requests and feed answers back in the order they choose. `play` runs a
 * fixed series of events from a given state, while `drive` holds the state for longer scripts with
 * retries. Cases with worked numbers come first, and two property tests at the end try random
 * orders of texts, answers, failures and retries. Throughout, the round number in a request
 * decides whether its answer still counts.
 */
import * as fc from 'fast-check';

import type { SearchPage } from '../catalogue/api';
import { failure, refusal, type Outcome } from '../catalogue/outcome';
import { card, cards, searchPage as page } from '../../test/fixtures';
import {
  failedRequest,
  initialPagedSearch,
  pagedSearchStep,
  type PagedSearchEvent,
  type PagedSearchState,
  type PageRequest,
} from './pagedSearch';

/**
 * The machine's one option here: whether a new text clears the cards at once, as on the home list,
 * or leaves them until its first page comes.
 */
const HOME = { clearOnNewText: true };
const RESULTS = { clearOnNewText: false };

/** Plays events in order, collecting the requests the machine asks for. */
function play(state: PagedSearchState, ...events: PagedSearchEvent[]) {
  const requests: PageRequest[] = [];
  for (const event of events) {
    const step = pagedSearchStep(state, event);
    // Reassigns the parameter, never the caller's object, so a test can still compare the state it
    // passed in with the one it gets back.
    state = step.state;
    if (step.request) requests.push(step.request);
  }
  return { state, requests };
}

const text = (value: string): PagedSearchEvent => ({ type: 'text', value });
const endReached: PagedSearchEvent = { type: 'endReached' };
/**
 * An answer carries the request it belongs to; from its round the machine can tell a current
 * answer from an outdated one.
 */
const answer = (request: PageRequest, outcome: Outcome<SearchPage>): PagedSearchEvent => ({
  type: 'answer',
  request,
  outcome,
});

/** Starts a search for `value` whose first page (36 cards named after it) has arrived. */
function searched(value: string, count: number | undefined, options = HOME) {
  // The state now waits for page 0, and `requests[0]` is the request for it.
  const started = play(initialPagedSearch(options), text(value));
  return play(started.state, answer(started.requests[0], page(cards(value, 36), count))).state;
}

/** Reports the end until "End of list", answering each page with 36 cards. */
function pageToEnd(state: PagedSearchState) {
  const pages: number[] = [];
  // The guard stops the loop should the end never come. The largest count used here, 80, needs
  // three reports: two that send pages 1 and 2, and one that ends the list.
  for (let guard = 0; guard < 20 && state.footerMessage !== 'End of list'; guard += 1) {
    const step = pagedSearchStep(state, endReached);
    state = step.state;
    if (step.request) {
      pages.push(step.request.page);
      // These answers have no count, so the one from the first page has to go on deciding where
      // the list ends.
      state = play(state, answer(step.request, page(cards('more', 36)))).state;
    }
  }
  return { state, pages };
}

describe('paging through one text', () => {
  // With 36 cards to a page, 37 needs one page more, 72 is exactly two pages and asks for no
  // third, and 80 needs pages 1 and 2. A missing count ends the list after page 0.
  it.each([
    [36, []],
    [37, [1]],
    [72, [1]],
    [80, [1, 2]],
    [undefined, []],
  ])(
    'a first page with count %p asks for pages %p, then shows "End of list"',
    (count, expected) => {
      const { state, pages } = pageToEnd(searched('pika', count));
      expect(pages).toEqual(expected);
      expect(state.footerMessage).toBe('End of list');
      expect(state.results).toHaveLength(36 * (1 + expected.length));
      // `nextPage` counts the pages received: it is 1 after page 0 and grows by one with each
      // further page.
      expect(state.nextPage).toBe(1 + expected.length);
    },
  );

  it('sends the first page of a text at once, for that text', () => {
    const { requests } = play(initialPagedSearch(HOME), text('char'));
    // The first text opens round 1; `round` goes up with every new text and stays the same for
    // further pages.
    expect(requests).toEqual([{ query: 'char', page: 0, round: 1 }]);
  });

  it('ignores end reports while "Loading..." shows, and sends nothing once "End of list" shows', () => {
    const loading = play(searched('pika', 80), endReached);
    expect(loading.state.footerMessage).toBe('Loading...');
    const again = play(loading.state, endReached, endReached);
    expect(again.requests).toEqual([]);
    // The very same object, not an equal one: the hook calls `setState` only when the object
    // changes, so an ignored event causes no render.
    expect(again.state).toBe(loading.state);

    const ended = pageToEnd(searched('pika', 36)).state;
    expect(play(ended, endReached, endReached).requests).toEqual([]);
  });

  it('appends a page after the cards already shown and clears the footer', () => {
    const first = play(initialPagedSearch(HOME), text('mew'));
    const shown = play(first.state, answer(first.requests[0], page([card('a'), card('b')], 80)));
    const asked = play(shown.state, endReached);
    const done = play(asked.state, answer(asked.requests[0], page([card('c')])));
    expect(done.state.results?.map((c) => c.name)).toEqual(['a', 'b', 'c']);
    expect(done.state.footerMessage).toBeUndefined();
    // Pages 0 and 1 have arrived, so page 2 is next, although just three cards are held.
    expect(done.state.nextPage).toBe(2);
  });

  it('leaves out cards without versions, without changing the paging', () => {
    const first = play(initialPagedSearch(HOME), text('mew'));
    // Zero versions, so the card cannot be shown.
    const noVersions = card('empty', 0);
    const { state } = play(
      first.state,
      answer(first.requests[0], page([card('a'), noVersions], 80)),
    );
    expect(state.results?.map((c) => c.name)).toEqual(['a']);
    // One card shown out of two received still counts as a whole page, so the next request is for
    // page 1.
    expect(play(state, endReached).requests).toEqual([{ query: 'mew', page: 1, round: 1 }]);
  });
});

describe('failed requests', () => {
  it.each([
    ['refusal', refusal<SearchPage>()],
    ['failure', failure<SearchPage>('connection refused')],
  ])('a page that ends in %s adds nothing and can be asked for again', (_kind, outcome) => {
    const asked = play(searched('pika', 80), endReached);
    const failed = play(asked.state, answer(asked.requests[0], outcome));
    expect(failed.state.results).toHaveLength(36);
    expect(failed.state.footerMessage).toBeUndefined();
    expect(failed.state.nextPage).toBe(1);
    // `nextPage` moves on only with a successful answer, so the new request equals the failed one,
    // in the same round.
    expect(play(failed.state, endReached).requests).toEqual([{ query: 'pika', page: 1, round: 1 }]);
  });

  // The three states are a first page on its way, a page shown with nothing pending, and a next
  // page on its way. A retry in the loading states would send a request twice.
  it('a retry with nothing failed changes nothing', () => {
    for (const state of [
      play(initialPagedSearch(HOME), text('pika')).state,
      searched('pika', 80),
      play(searched('pika', 80), endReached).state,
    ]) {
      expect(pagedSearchStep(state, { type: 'retry' })).toEqual({ state });
    }
  });
});

/** Drives one list: events in order, every request sent kept in order for answering. */
function drive(options = HOME) {
  let state = initialPagedSearch(options);
  const sent: PageRequest[] = [];
  // Each event goes through here, so `state` and `sent` stay in step with each other.
  const on = (event: PagedSearchEvent) => {
    const step = pagedSearchStep(state, event);
    state = step.state;
    if (step.request) sent.push(step.request);
  };
  return {
    sent,
    // A getter, because `state` is replaced with every event; a plain property would keep the
    // state from the moment the list was made.
    get state() {
      return state;
    },
    text: (value: string) => on(text(value)),
    end: () => on(endReached),
    retry: () => on({ type: 'retry' }),
    /** Answers request `index` (in the order sent). */
    answer: (index: number, outcome: Outcome<SearchPage>) => on(answer(sent[index], outcome)),
  };
}

type Driven = ReturnType<typeof drive>;
/**
 * A count of 80 leaves pages after this one, so an end report has something to ask for.
 */
const full = (name: string, count = 80) => page(cards(name, 36), count);

describe.each([
  ['refusal', refusal<SearchPage>()],
  ['failure', failure<SearchPage>('status 500')],
])('a request that ends in %s', (_kind, failed) => {
  /** "pika"'s first page, failed. */
  const firstFailed = (list: Driven) => {
    list.text('pika');
    list.answer(0, failed);
  };
  /** "pika"'s first page of 36 cards out of 80, then its page 1, failed. */
  const nextFailed = (list: Driven) => {
    list.text('pika');
    list.answer(0, full('pika'));
    list.end();
    list.answer(1, failed);
  };
  // Expected requests as query, page and round. A retry repeats the same triple; a new text raises
  // the round.
  const pika: [string, number, number][] = [['pika', 0, 1]];
  const pikaNext: [string, number, number][] = [...pika, ['pika', 1, 1]];

  it.each<
    [
      string,
      typeof HOME,
      (list: Driven) => void,
      {
        /**
         * What `failedRequest` gives: the place of the failed request, or undefined when no notice
         * is due.
         */
        notice: ReturnType<typeof failedRequest>;
        sent: [string, number, number][];
        footer?: string;
        /**
         * The one name shared by the cards held, without their numbers; left out when no results
         * are held at all.
         */
        shown?: string;
      },
    ]
  >([
    [
      'a first page: the notice stands where the loading animation was',
      HOME,
      firstFailed,
      { notice: 'firstPage', sent: pika },
    ],
    [
      'a first page, retried: the same page of the same round again, and the loading animation',
      HOME,
      (list) => {
        firstFailed(list);
        list.retry();
        // The second retry finds the request already on its way and sends nothing, so two requests
        // are expected, not three.
        list.retry();
      },
      { notice: undefined, sent: [...pika, ...pika] },
    ],
    [
      'a first page, retried with success: its cards show',
      HOME,
      (list) => {
        firstFailed(list);
        list.retry();
        list.answer(1, full('pika'));
      },
      { notice: undefined, sent: [...pika, ...pika], shown: 'pika' },
    ],
    [
      'a first page, failed again after a retry: the notice again',
      HOME,
      (list) => {
        firstFailed(list);
        list.retry();
        list.answer(1, failed);
      },
      { notice: 'firstPage', sent: [...pika, ...pika] },
    ],
    [
      'a first page: end reports ask for nothing',
      HOME,
      (list) => {
        firstFailed(list);
        // With no cards shown there is no end to reach, so only a retry may ask for page 0 again.
        list.end();
      },
      { notice: 'firstPage', sent: pika },
    ],
    [
      'a new text’s first page on the search screen: the notice, not the previous text’s cards',
      RESULTS,
      (list) => {
        list.text('pika');
        list.answer(0, full('pika'));
        list.text('mew');
        // The machine still holds the "pika" cards at this point, so a list must go by the notice
        // and not show them.
        list.answer(1, failed);
      },
      { notice: 'firstPage', sent: [...pika, ['mew', 0, 2]], shown: 'pika' },
    ],
    [
      'an older text’s first page: the newer text goes on loading, no notice',
      HOME,
      (list) => {
        list.text('p');
        list.text('pi');
        // Index 0 belongs to round 1 while the state is in round 2, so its failure is none of the
        // current text's concern.
        list.answer(0, failed);
      },
      {
        notice: undefined,
        sent: [
          ['p', 0, 1],
          ['pi', 0, 2],
        ],
      },
    ],
    [
      'a retried older text answering after a newer text’s cards: they stay',
      HOME,
      (list) => {
        list.text('p');
        list.answer(0, failed);
        list.retry();
        list.text('pi');
        // Nothing of "pi" has failed, so this retry sends nothing. The requests are then "p", "p"
        // again and "pi", with indexes 0, 1 and 2; the answer to index 1 comes last and is
        // dropped, because a retry keeps its old round.
        list.retry();
        list.answer(2, full('pi'));
        list.answer(1, full('p'));
      },
      {
        notice: undefined,
        sent: [
          ['p', 0, 1],
          ['p', 0, 1],
          ['pi', 0, 2],
        ],
        shown: 'pi',
      },
    ],
    [
      'a next page: the notice at the end of the list, the cards as they were',
      HOME,
      nextFailed,
      { notice: 'nextPage', sent: pikaNext, shown: 'pika' },
    ],
    [
      'a next page, retried: "Loading..." and the same page again, once',
      HOME,
      (list) => {
        nextFailed(list);
        list.retry();
        list.retry();
        // After the first retry page 1 is on its way, so the second retry and the end report add
        // nothing.
        list.end();
      },
      {
        notice: undefined,
        sent: [...pikaNext, ['pika', 1, 1]],
        footer: 'Loading...',
        shown: 'pika',
      },
    ],
    [
      'a next page, asked again by an end report: the notice goes',
      HOME,
      (list) => {
        nextFailed(list);
        // An end report does what a retry would: it clears the notice and asks for the failed page
        // again.
        list.end();
      },
      {
        notice: undefined,
        sent: [...pikaNext, ['pika', 1, 1]],
        footer: 'Loading...',
        shown: 'pika',
      },
    ],
    [
      'a next page, then a new text: the new text starts without a notice',
      RESULTS,
      (list) => {
        nextFailed(list);
        list.text('mew');
        // The new text has put aside the failure of the old one, so there is nothing to retry and
        // "pika" page 1 is not sent again.
        list.retry();
      },
      { notice: undefined, sent: [...pikaNext, ['mew', 0, 2]], shown: 'pika' },
    ],
  ])('%s', (_title, options, script, expected) => {
    const list = drive(options);
    script(list);
    expect(failedRequest(list.state)).toBe(expected.notice);
    expect(list.sent.map((r) => [r.query, r.page, r.round])).toEqual(expected.sent);
    expect(list.state.footerMessage).toBe(expected.footer);
    // Fixture cards are named "pika-0", "pika-1" and so on; cutting the number leaves "pika", and
    // the set below shrinks them to one entry. A mix of two texts would give two.
    const names = list.state.results?.map((c) => c.name.replace(/-\d+$/, ''));
    expect(names === undefined ? undefined : [...new Set(names)]).toEqual(
      expected.shown === undefined ? undefined : [expected.shown],
    );
  });
});

describe('a new text', () => {
  it('pages afresh: page 1 next and no footer left from the previous text', () => {
    const ended = pageToEnd(searched('pika', 80)).state;
    // Pages 0, 1 and 2 were received for the count of 80.
    expect(ended.nextPage).toBe(3);
    const renamed = play(ended, text('mew'));
    // Already 1 while page 0 is still on its way, since the new text itself sends page 0.
    expect(renamed.state.nextPage).toBe(1);
    expect(renamed.state.footerMessage).toBeUndefined();
    const shown = play(renamed.state, answer(renamed.requests[0], page(cards('mew', 36), 40)));
    // A count of 40 exceeds one page of 36, so page 1 is due, now in round 2.
    expect(play(shown.state, endReached).requests).toEqual([{ query: 'mew', page: 1, round: 2 }]);
  });

  it.each([
    ['the home list clears its cards', HOME, undefined],
    ['the search screen list keeps them', RESULTS, 36],
  ])('%s until the first page comes', (_title, options, shown) => {
    const { state } = play(searched('pika', 80, options), text('mew'));
    expect(state.results?.length).toBe(shown);
  });

  // The end reached is that of the old cards. Asking for page 1 of "mew" here would run ahead of
  // its page 0.
  it('sends no page while the previous text’s cards are still shown', () => {
    const { state, requests } = play(searched('pika', 80, RESULTS), text('mew'), endReached);
    expect(requests.map((r) => r.query)).toEqual(['mew']);
    expect(state.footerMessage).toBeUndefined();
  });

  it('applying the same text again sends nothing', () => {
    const { requests } = play(searched('pika', 80), text('pika'));
    expect(requests).toEqual([]);
  });
});

describe('answers that cross', () => {
  // The numbers are indexes into the requests, 0 for "p" and 1 for "pi", in their order of
  // arrival.
  it.each([
    ['the older text answers last', [1, 0]],
    ['the older text answers first', [0, 1]],
  ])('%s: only the current text’s cards show', (_title, order) => {
    const typed = play(initialPagedSearch(HOME), text('p'), text('pi'));
    // The counts differ as well, so a total taken from the wrong text would show up in
    // `resultCount`.
    const outcomes = [page(cards('p', 36), 500), page(cards('pi', 12), 12)];
    const events = order.map((i) => answer(typed.requests[i], outcomes[i]));
    const { state } = play(typed.state, ...events);
    expect(state.results?.map((c) => c.name)).toEqual(cards('pi', 12).map((c) => c.name));
    expect(state.resultCount).toBe(12);
  });

  it('drops a page of the previous text that arrives after a new text', () => {
    const asked = play(searched('pika', 80), endReached);
    const renamed = play(asked.state, text('mew'));
    const shown = play(renamed.state, answer(renamed.requests[0], page(cards('mew', 36), 80)));
    const late = play(shown.state, answer(asked.requests[0], page(cards('pika-late', 36))));
    // The hook's signal already drops such answers, but the machine has to refuse them by itself
    // too, and returns its state unchanged.
    expect(late.state).toBe(shown.state);
    expect(late.state.results?.every((c) => c.name.startsWith('mew'))).toBe(true);
  });

  // The texts may repeat. The same text twice in a row sends one request, while "a", "b", "a"
  // sends three, in rounds 1 to 3; naming the cards by query and round keeps "a#1" apart from
  // "a#3".
  it('whatever the order of arrival, the last text’s first page decides what shows', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('a', 'ab', 'abc', 'b'), { minLength: 1, maxLength: 6 }),
        fc.infiniteStream(fc.nat()),
        (texts, picks) => {
          const typed = play(initialPagedSearch(RESULTS), ...texts.map(text));
          const { requests } = typed;
          let { state } = typed;
          // A copy, because answering empties it while `requests` must still tell which one was
          // sent last.
          const pending = [...requests];
          const order = picks.take(pending.length);
          for (const pick of order) {
            // The remainder turns any number into a valid index: a pick of 7 with three requests
            // pending takes index 1.
            const [request] = pending.splice(pick % pending.length, 1);
            const data = [card(`${request.query}#${request.round}`)];
            state = play(state, answer(request, page(data, 1))).state;
          }
          // There is at least one text and the first one always sends a request, so this is never
          // undefined.
          const last = requests[requests.length - 1];
          expect(state.value).toBe(last.query);
          expect(state.results?.map((c) => c.name)).toEqual([`${last.query}#${last.round}`]);
        },
      ),
    );
  });

  it('with failures and retries in between, only the current text’s cards ever show', () => {
    // Four kinds of step are mixed at random; `pick` chooses which pending request is answered and
    // `fails` how it ends.
    const action = fc.oneof(
      fc.record({ kind: fc.constant('text' as const), value: fc.constantFrom('a', 'ab', 'b') }),
      fc.record({ kind: fc.constant('retry' as const) }),
      fc.record({ kind: fc.constant('end' as const) }),
      fc.record({ kind: fc.constant('answer' as const), pick: fc.nat(), fails: fc.boolean() }),
    );
    fc.assert(
      fc.property(
        fc.constantFrom(HOME, RESULTS),
        fc.array(action, { maxLength: 30 }),
        (options, actions) => {
          let state = initialPagedSearch(options);
          const pending: PageRequest[] = [];
          for (const next of actions) {
            let event: PagedSearchEvent;
            if (next.kind === 'text') event = text(next.value);
            else if (next.kind === 'retry') event = { type: 'retry' };
            else if (next.kind === 'end') event = endReached;
            else if (pending.length === 0) continue;
            else {
              const [request] = pending.splice(next.pick % pending.length, 1);
              // The name depends on query and round but not on the page, so further pages of one
              // text add the same name. The count of 80 keeps such pages coming.
              const data = [card(`${request.query}#${request.round}`)];
              event = answer(request, next.fails ? failure('status 500') : page(data, 80));
            }
            const step = pagedSearchStep(state, event);
            state = step.state;
            if (step.request) {
              // Whatever asks, it asks for the current text.
              expect([step.request.query, step.request.round]).toEqual([state.value, state.round]);
              pending.push(step.request);
            }
            // `shownRound` is the round whose cards are held. Until it equals `round`, the list
            // may rightly hold the previous text's cards or none, so names are compared only once
            // they match; an empty list would then fail too.
            if (state.shownRound === state.round) {
              const names = new Set(state.results?.map((c) => c.name));
              expect([...names]).toEqual([`${state.value}#${state.round}`]);
            }
          }
        },
      ),
    );
  });
});
