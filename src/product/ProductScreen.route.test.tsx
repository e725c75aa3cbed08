/*
 * Renders the card screen with different route parameters and checks both directions of its link
 * with the address: what the parameters select on opening, and what the screen reports back
 * through setParams and setOptions. Catalogue answers stay pending until a test releases them, so
 * one test can check the screen before and after an answer and can let answers arrive out of
 * order. Reports come only after painted frames, so tests read them through lastShown and
 * lastTitle, which move the clock first. The three groups cover cards passed whole, cards named by
 * id alone, and the reports themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { failure, refusal, success } from '../catalogue/outcome';
import type { Card, ProductRouteParams, SingleScanCandidate } from '../catalogue/records';
import {
  answer,
  charizard,
  companyButton,
  gradeText,
  pick,
  picture,
  rangeButton,
  renderProduct,
  rows,
  sale,
  setUpCardScreenTests,
  version,
  versionText,
} from './productScreenTestKit';

setUpCardScreenTests();

/** The frames after a change, once painted: the screen then tells its route what it shows. */
const framePainted = () =>
  act(async () => {
    // The async act also flushes the promises and effects that the timers set off, so a report
    // made in these frames is in the mock when the caller reads it.
    jest.advanceTimersByTime(40);
  });

/** What the screen last told its route it shows. */
async function lastShown(s: { setParams: jest.Mock }) {
  // Without this wait the last call could still describe the selection before the change.
  await framePainted();
  // Gives undefined when nothing was reported yet, so a comparison fails with a plain mismatch
  // instead of a TypeError. The tests compare with toEqual, which treats a key holding undefined
  // like a missing one.
  return s.setParams.mock.lastCall?.[0].shown;
}

/** The title the screen last gave its route. */
async function lastTitle(s: { setOptions: jest.Mock }) {
  await framePainted();
  return s.setOptions.mock.lastCall?.[0].title;
}

describe('ProductScreen route parameters', () => {
  it('with key 2 opens on version 2: its picture, its label and its requests', async () => {
    // The key counts from zero: 0 is Holo (cz-0), 1 is 1st Edition (cz-1) and 2 is Shadowless
    // (cz-2).
    const s = await renderProduct({ card: charizard, key: 2, card_id: 'cz-2' });
    expect(picture()).toBe('https://img.test/cz-2.png');
    expect(versionText()).toBe('Shadowless');
    // Looks at the very first request, so asking for version 0 before moving to version 2 would
    // fail here.
    expect(s.sales()[0].args).toEqual(['cz-2']);
    expect(s.populations()[0].args).toEqual(['cz-2']);
  });

  it('from the scanner with CGC and grade 9 keeps grade 9 until a company is pressed', async () => {
    const s = await renderProduct({ card: charizard, company: 'CGC', grade: 9 });
    expect(companyButton('CGC')).toBeChecked();
    expect(gradeText()).toBe('9');
    // For a company other than PSA the section stays mounted under display none. The query skips
    // hidden elements, so null means hidden, not removed.
    expect(screen.queryByText('PSA Population Analysis')).toBeNull();

    // CGC has sales at 10 and 8.5 but none at 9. Choosing the highest grade with a sale would give
    // 10, so a 9 that stays can only come from the route.
    await s.releaseSales(
      answer({
        psa: [[sale('2024-06-01', 10, 900), sale('2024-06-01', 8, 90)]],
        cgc: [[sale('2024-06-01', 10, 700, 'CGC'), sale('2024-05-01', 8.5, 70, 'CGC')]],
      }),
    );
    expect(gradeText()).toBe('9');
    expect(screen.getByText('CGC 9 Price Details (Selected Grade)')).toBeVisible();
    expect(rows()).toEqual([]);

    // A press ends the hold of the route's grade: PSA has sales at 10 and 8, so the highest, 10,
    // is chosen.
    await fireEvent.press(companyButton('PSA'));
    expect(gradeText()).toBe('10');
    expect(screen.getByText('PSA 10 Price Details (Selected Grade)')).toBeVisible();
    expect(screen.getByText('PSA Population Analysis')).toBeVisible();
  });

  it('with a grade that is no number starts on 10 and lets the sales choose', async () => {
    // NaN counts as no grade: the headings fall back to 10 while the dropdown shows no choice. The
    // only sale is at 7, which then replaces the 10.
    const s = await renderProduct({ card: charizard, company: 'PSA', grade: NaN });
    expect(gradeText()).toBe('- -');
    expect(screen.getByText('PSA 10 Price Details (Selected Grade)')).toBeVisible();
    await s.releaseSales(answer({ psa: [[sale('2024-06-01', 7, 50)]] }));
    expect(gradeText()).toBe('7');
  });

  it('refreshes a scanned card and keeps the picture of the recognised version', async () => {
    // The candidate lists one version, so cz-1 sits at index 0 here but at index 1 of the full
    // card.
    const scanned: SingleScanCandidate = {
      form: 'single',
      _id: 'card-charizard',
      name: 'Charizard',
      sub_cat: [charizard.sub_cat[1]],
      grade: 10,
      company: 'PSA',
    };
    const s = await renderProduct({ card: scanned, company: 'PSA', grade: 10 });
    // The candidate has no year, set, number or language, so only the separators of the line
    // remain.
    expect(screen.getByText('   #  ()')).toBeVisible();
    expect(s.sales()[0].args).toEqual(['cz-1']);

    // The selection must follow the version's id, not its position: keeping index 0 would switch
    // to Holo and cz-0.
    await s.releaseCard(charizard);
    expect(screen.getByText('1999  Base Set #4  (English)')).toBeVisible();
    expect(picture()).toBe('https://img.test/cz-1.png');
    expect(versionText()).toBe('1st Edition');
    await fireEvent.press(screen.getByLabelText('Version'));
    for (const label of ['Holo', '1st Edition', 'Shadowless']) {
      expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
    }
    // The version is still cz-1 after the refresh, so its sales are not requested a second time.
    expect(s.sales()).toHaveLength(1);
  });

  it('drops a refresh answer for a card id that it no longer shows', async () => {
    const s = await renderProduct({ card: charizard });
    // With another client the screen refreshes the card again; the first refresh is still out.
    const renewed = await s.renewCatalogue();
    // A function, so that each check reads the calls made up to that moment.
    const refreshes = () => renewed.callsOf('getOneCardByID').map((call) => call.args[0]);
    expect(refreshes()).toEqual(['card-charizard']);

    // The answer names the card by another id: the screen shows it and refreshes that id.
    const reissued: Card = {
      ...charizard,
      _id: 'card-charizard-2000',
      releaseYear: 2000,
      set_name: 'Base Set 2',
    };
    await renewed.callsOf('getOneCardByID')[0].release(success(reissued));
    expect(screen.getByText('2000  Base Set 2 #4  (English)')).toBeVisible();
    expect(refreshes()).toEqual(['card-charizard', 'card-charizard-2000']);

    // The first refresh answers late, for the old id: nothing changes.
    await s.releaseCard({ ...charizard, set_name: 'Jungle', sub_cat: [version('j', 'Promo')] });
    // The late answer differs in set name, version label and picture, so taking over any part of
    // it fails one of these checks.
    expect(screen.getByText('2000  Base Set 2 #4  (English)')).toBeVisible();
    expect(versionText()).toBe('Holo');
    expect(picture()).toBe('https://img.test/cz-0.png');
    expect(refreshes()).toHaveLength(2);
  });

  it.each([
    ['refused', refusal<Card>()],
    ['failed', failure<Card>('offline')],
  ])('keeps the route card when the refresh is %s', async (_, outcome) => {
    const s = await renderProduct({ card: charizard });
    // The outcome holds no card, so the one from the route has to stay, with its selection.
    await s.catalogue.callsOf('getOneCardByID')[0].release(outcome);
    expect(screen.getByText('1999  Base Set #4  (English)')).toBeVisible();
    expect(versionText()).toBe('Holo');
    expect(s.tabsDispatch).not.toHaveBeenCalled();
  });
});

describe('ProductScreen opened from its address', () => {
  /** A link names the card by its id only. */
  const linked = (extra: Partial<ProductRouteParams> = {}): ProductRouteParams => ({
    card: { _id: 'card-charizard', name: '', sub_cat: [] },
    ...extra,
  });

  it('fetches the card by its id, then selects the linked version, company and grade', async () => {
    const s = await renderProduct(linked({ linkedVersion: 'cz-2', company: 'CGC', grade: 9 }));
    // The linked card has an empty version list, so there is no version id to ask sales or
    // population for yet. Comparing the whole call list proves that neither request goes out
    // early.
    expect(s.catalogue.calls.map((call) => [call.operation, ...call.args])).toEqual([
      ['getOneCardByID', 'card-charizard'],
    ]);
    // Until the card arrives, the address keeps what the link named.
    expect(await lastShown(s)).toEqual({ version: 'cz-2', company: 'CGC', grade: 9 });

    await s.releaseCard(charizard);
    expect(companyButton('CGC')).toBeChecked();
    expect(gradeText()).toBe('9');
    expect(versionText()).toBe('Shadowless');
    expect(picture()).toBe('https://img.test/cz-2.png');
    // Exactly one request, for the linked version: the screen must not load the first version and
    // then switch.
    expect(s.sales().map((call) => call.args)).toEqual([['cz-2']]);
    expect(s.populations().map((call) => call.args)).toEqual([['cz-2']]);
    expect(await lastTitle(s)).toBe('Charizard Shadowless');

    // The only CGC sale is at 10, yet the linked grade 9 stays, just as a grade from the scanner
    // does.
    await s.releaseSales(answer({ cgc: [[sale('2024-06-01', 10, 700, 'CGC')]] }));
    expect(gradeText()).toBe('9');
    expect(screen.getByText('CGC 9 Price Details (Selected Grade)')).toBeVisible();
    expect(await lastShown(s)).toEqual({ version: 'cz-2', company: 'CGC', grade: 9 });
  });

  it.each([
    ['a version the card does not list', 'cz-9'],
    ['no version', undefined],
  ])('with %s opens on the first version', async (_, linkedVersion) => {
    const s = await renderProduct(linked({ linkedVersion }));
    await s.releaseCard(charizard);
    expect(versionText()).toBe('Holo');
    expect(s.sales().map((call) => call.args)).toEqual([['cz-0']]);
    // The report names the version really shown, so an unknown cz-9 gives way to cz-0. The grade
    // is absent because no sales have arrived.
    expect(await lastShown(s)).toEqual({ version: 'cz-0', company: 'PSA' });
  });

  it('stays once a card has arrived, whatever a later refresh answers', async () => {
    const s = await renderProduct(linked());
    // The answer names the card by another id: the screen shows it and refreshes that id.
    await s.releaseCard({ ...charizard, _id: 'card-charizard-2000' });
    // This second call exists only because the first answer changed the id. Its refusal comes when
    // a card is already on screen, so it must not lead away from it.
    await s.catalogue.callsOf('getOneCardByID')[1].release(refusal<Card>());
    expect(s.tabsDispatch).not.toHaveBeenCalled();
    expect(versionText()).toBe('Holo');
  });
});

describe('ProductScreen and its address', () => {
  it('reports the version, company and grade it shows, and its title', async () => {
    const s = await renderProduct({ card: charizard });
    // No grade is shown ("- -") until the sales arrive.
    expect(await lastShown(s)).toEqual({ version: 'cz-0', company: 'PSA' });
    expect(await lastTitle(s)).toBe('Charizard Holo');

    // Sales at 9 and 8 make 9 the chosen grade, and from then on the report includes it.
    await s.releaseSales(
      answer({ psa: [[sale('2024-06-01', 9, 300), sale('2024-06-01', 8, 90)]] }),
    );
    expect(await lastShown(s)).toEqual({ version: 'cz-0', company: 'PSA', grade: 9 });
    await pick('Grade', '8');
    expect(await lastShown(s)).toEqual({ version: 'cz-0', company: 'PSA', grade: 8 });
    await pick('Version', 'Shadowless');
    // No sales for cz-2 are released in this test, and the grade picked by hand is still reported.
    expect(await lastShown(s)).toEqual({ version: 'cz-2', company: 'PSA', grade: 8 });
    expect(await lastTitle(s)).toBe('Charizard Shadowless');
  });

  it('starts from its route as opened, whatever it reported before it was made anew', async () => {
    // Each field of shown differs from the opening defaults, so reading any of them back would
    // fail a check below.
    const s = await renderProduct({
      card: charizard,
      shown: { version: 'cz-2', company: 'BGS', grade: 8 },
    });
    expect(versionText()).toBe('Holo');
    expect(companyButton('PSA')).toBeChecked();
    expect(gradeText()).toBe('- -');
    expect(s.sales()[0].args).toEqual(['cz-0']);
    expect(await lastShown(s)).toEqual({ version: 'cz-0', company: 'PSA' });
  });

  it.each([
    ['the range an address names', '1Y', '1Y', { range: '1Y' }],
    ['the default for a range the chart lacks', '5Y', '2Y', {}],
    ['the default without a range', undefined, '2Y', {}],
  ])('opens the chart on %s, and reports the range it shows', async (_, range, opened, written) => {
    // The default, 2Y, is left out of the report. An unknown 5Y opens on 2Y and so is not written
    // back either.
    const s = await renderProduct({ card: charizard, range });
    expect(rangeButton(opened)).toBeChecked();
    expect(await lastShown(s)).toEqual({ version: 'cz-0', company: 'PSA', ...written });

    await fireEvent.press(rangeButton('3M'));
    expect(await lastShown(s)).toEqual({ version: 'cz-0', company: 'PSA', range: '3M' });
    // Returning to the default must take the range out of the report again, not leave the earlier
    // 3M in place.
    await fireEvent.press(rangeButton('2Y'));
    expect(await lastShown(s)).toEqual({ version: 'cz-0', company: 'PSA' });
  });
});
