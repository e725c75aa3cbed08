/*
 * Checks what the card screen offers when a request is refused or fails: the notice, "Try again"
 * and the way back. Requests stay open until a test releases them, and `sales()` lists the sales
 * requests in the order they were sent, from index 0. Retries and version changes append new ones,
 * so a test can settle an old request after a newer one has gone out. The last group opens the
 * screen with a bare card id, where the card must arrive before any sales are asked for.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { failure, refusal, success } from '../catalogue/outcome';
import type { Card, PopulationCounts, SalesAnswer } from '../catalogue/records';
import {
  answer,
  back,
  charizard,
  counts,
  gradeText,
  isInert,
  loading,
  pick,
  rangeButton,
  renderProduct,
  rows,
  sale,
  setUpCardScreenTests,
  valueOf,
} from './productScreenTestKit';

setUpCardScreenTests();

const salesNotice = () => screen.queryByText('The sales of this card could not be loaded.');
/**
 * `getByRole` throws when the button is missing, so each call also checks that it is offered.
 */
const tryAgain = () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

describe('ProductScreen way back when the sales do not come', () => {
  it.each([
    ['refused', refusal<SalesAnswer>()],
    ['failed', failure<SalesAnswer>('HTTP 500')],
  ])(
    'when the first sales answer is %s offers "Try again", keeps the placeholders, and "Back" works',
    async (_, outcome) => {
      const s = await renderProduct({ card: charizard });
      // The population request ending first is no reason to let the user go.
      await s.populations()[0].release(failure('offline'));
      expect(isInert(back())).toBe(true);
      expect(salesNotice()).toBeNull();

      await s.sales()[0].release(outcome);
      expect(salesNotice()).toBeVisible();
      expect(loading()).toBeNull();
      expect(gradeText()).toBe('- -');
      expect(valueOf('Last Sold')).toBe('- - - -');
      expect(rows()).toEqual([]);
      expect(isInert(back())).toBe(false);
      await fireEvent.press(back());
      expect(s.goBack).toHaveBeenCalledTimes(1);
    },
  );

  // Request 0 belongs to the version left behind, request 1 to the selected one. Whatever the
  // first brings, even a sale at $111, neither the figures nor "Back" may react to it.
  it.each([
    ['successful', success<SalesAnswer>(answer({ psa: [[sale('2024-06-01', 10, 111)]] }))],
    ['refused', refusal<SalesAnswer>()],
    ['failed', failure<SalesAnswer>('HTTP 500')],
  ])(
    'a %s answer for a version no longer selected leaves "Back" inert until the selected one ends',
    async (_, outcome) => {
      const s = await renderProduct({ card: charizard });
      await pick('Version', 'Shadowless');
      await s.sales()[0].release(outcome);
      expect(valueOf('Last Sold')).toBe('- - - -');
      expect(isInert(back())).toBe(true);
      await fireEvent.press(back());
      expect(s.goBack).not.toHaveBeenCalled();

      await s.sales()[1].release(failure('offline'));
      expect(salesNotice()).toBeVisible();
      expect(isInert(back())).toBe(false);
    },
  );

  it('after a failed first answer, a newly picked version holds "Back" until its own request ends', async () => {
    const s = await renderProduct({ card: charizard });
    await s.sales()[0].release(failure('offline'));
    expect(isInert(back())).toBe(false);

    // The hold on "Back" follows the selected version's request, so a pick sets it again although
    // the failure before had lifted it.
    await pick('Version', 'Shadowless');
    expect(isInert(back())).toBe(true);
    await s.sales()[1].release(refusal());
    expect(isInert(back())).toBe(false);
    expect(valueOf('Last Sold')).toBe('- - - -');
  });
});

describe('ProductScreen "Try again" for the sales', () => {
  // A single PSA 9 sale at $300: that grade and price on the screen show that this answer was
  // taken.
  const psa9 = answer({ psa: [[sale('2024-06-01', 9, 300)]] });

  // A null population stands for a failed request. It is then asked for a second time together
  // with the sales, while one that succeeded keeps its single call.
  it.each<[string, PopulationCounts[] | null, string[][]]>([
    ['the population came', [counts(50, 10)], [['cz-0']]],
    ['the population failed too', null, [['cz-0'], ['cz-0']]],
  ])(
    'when %s asks again for what failed, loading meanwhile, then shows it',
    async (_, population, populationCalls) => {
      const s = await renderProduct({ card: charizard });
      await s.populations()[0].release(population ? success(population) : failure('HTTP 500'));
      await s.sales()[0].release(failure('HTTP 500'));

      await tryAgain();
      expect(salesNotice()).toBeNull();
      expect(loading()).not.toBeNull();
      expect(s.sales().map((call) => call.args)).toEqual([['cz-0'], ['cz-0']]);
      expect(s.populations().map((call) => call.args)).toEqual(populationCalls);
      // The card is not fetched again: its refresh did not fail.
      expect(s.catalogue.callsOf('getOneCardByID')).toHaveLength(1);

      // Index 1 is the retry; request 0 has already failed.
      await s.releaseSales(psa9, 1);
      expect(loading()).toBeNull();
      expect(gradeText()).toBe('9');
      expect(valueOf('Last Sold')).toBe('$300');
    },
  );

  it('offers it again when the second try fails too', async () => {
    const s = await renderProduct({ card: charizard });
    await s.sales()[0].release(failure('offline'));
    await tryAgain();
    await s.sales()[1].release(refusal());
    expect(salesNotice()).toBeVisible();
    await tryAgain();
    // The opening request and two tries: a failed try must not use up the offer.
    expect(s.sales()).toHaveLength(3);
  });

  it('drops the answer to a try for a version left meanwhile', async () => {
    const s = await renderProduct({ card: charizard });
    await s.sales()[0].release(failure('offline'));
    await tryAgain();
    await pick('Version', 'Shadowless');
    // Request 1 is the try for cz-0, request 2 the one for cz-2. Answering request 1 must change
    // nothing, and loading goes on until request 2 ends.
    expect(s.sales().map((call) => call.args)).toEqual([['cz-0'], ['cz-0'], ['cz-2']]);

    await s.releaseSales(psa9, 1);
    expect(valueOf('Last Sold')).toBe('- - - -');
    expect(loading()).not.toBeNull();
    await s.releaseSales(answer({ psa: [[sale('2024-06-01', 8, 80)]] }), 2);
    expect(valueOf('Last Sold')).toBe('$80');
  });

  it("after a version change that fails, keeps the other version's figures and offers it", async () => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales(psa9);
    await pick('Version', 'Shadowless');
    await s.sales()[1].release(failure('HTTP 500'));
    expect(salesNotice()).toBeVisible();
    // The $300 is from the first version: the failed change does not clear it. The retry must
    // still ask for cz-2, the version now selected.
    expect(valueOf('Last Sold')).toBe('$300');
    expect(isInert(back())).toBe(false);

    await tryAgain();
    expect(s.sales()[2].args).toEqual(['cz-2']);
    await s.releaseSales(answer({ psa: [[sale('2024-06-01', 8, 80)]] }), 2);
    expect(salesNotice()).toBeNull();
    expect(valueOf('Last Sold')).toBe('$80');
  });

  it('keeps the time-range buttons working under the notice', async () => {
    const s = await renderProduct({ card: charizard });
    await s.sales()[0].release(failure('offline'));
    // There are no sales to filter, yet the button takes the selection and the notice stays.
    await fireEvent.press(rangeButton('1Y'));
    expect(rangeButton('1Y')).toBeChecked();
    expect(salesNotice()).toBeVisible();
  });
});

describe('ProductScreen opened from its address, when the card does not come', () => {
  // Just an id and a version to open on. The blank name and empty `sub_cat` must not be shown as
  // if they were a card.
  const linked = { card: { _id: 'card-missing', name: '', sub_cat: [] }, linkedVersion: 'cz-1' };
  const notFound = () => screen.queryByText('This card could not be found');

  it('shows the loading animation, never an empty card, while the card is on its way', async () => {
    await renderProduct(linked);
    expect(loading()).not.toBeNull();
    // What the card's heading comes to with its fields blank; the last test of this group shows it
    // filled in.
    expect(screen.queryByText('   #  ()')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'PSA' })).toBeNull();
    expect(notFound()).toBeNull();
  });

  // A card without versions leaves nothing to ask sales for, so it ends like a refusal.
  it.each([
    ['refused', refusal<Card>()],
    ['answered with a card without versions', success<Card>({ ...charizard, sub_cat: [] })],
  ])('says so when the card is %s, with a way home', async (_, outcome) => {
    const s = await renderProduct(linked);
    await s.catalogue.callsOf('getOneCardByID')[0].release(outcome);
    expect(notFound()).toBeVisible();
    expect(loading()).toBeNull();
    // Nothing navigates before the button is pressed. Its reset leaves HomeTab as the sole route,
    // so going back cannot return to the missing card.
    expect(s.tabsDispatch).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    expect(s.tabsDispatch).toHaveBeenCalledTimes(1);
    expect(s.tabsDispatch.mock.calls[0][0]).toMatchObject({
      type: 'RESET',
      payload: { index: 0, routes: [{ name: 'HomeTab' }] },
    });
    expect(s.sales()).toEqual([]);
  });

  it('offers "Try again" when the fetch failed, and shows the card it brings', async () => {
    const s = await renderProduct(linked);
    // A failure gets its own text and a retry, where a refusal gets the not-found text.
    await s.catalogue.callsOf('getOneCardByID')[0].release(failure('HTTP 500'));
    expect(screen.getByText('This card could not be loaded.')).toBeVisible();
    expect(notFound()).toBeNull();

    await tryAgain();
    expect(loading()).not.toBeNull();
    expect(s.catalogue.callsOf('getOneCardByID').map((call) => call.args)).toEqual([
      ['card-missing'],
      ['card-missing'],
    ]);
    await s.releaseCard(charizard, 1);
    expect(screen.getByText('1999  Base Set #4  (English)')).toBeVisible();
    // The sales are asked for the linked version cz-1, not for cz-0, on which the card opens
    // without a link.
    expect(s.sales().map((call) => call.args)).toEqual([['cz-1']]);
  });
});
