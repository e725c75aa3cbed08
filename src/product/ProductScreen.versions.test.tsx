/*
 * Drives the card screen through version changes and checks which figures it shows as sales and
 * population answers arrive early, late, refused or after unmount. Tests render through the kit,
 * pick versions by label, then release the held answers one at a time. The number passed with a
 * release is the zero-based position of the request it answers, counted in the order the versions
 * were requested, so a version has to be picked before its answer can be released.
 */
import { failure, refusal } from '../catalogue/outcome';
import type { Card } from '../catalogue/records';
import {
  answer,
  back,
  charizard,
  counts,
  gradeText,
  isInert,
  pick,
  picture,
  renderProduct,
  sale,
  type Screen,
  setUpCardScreenTests,
  valueOf,
  version,
} from './productScreenTestKit';

setUpCardScreenTests();

describe('ProductScreen version changes', () => {
  // Versions a and b share the label Holo, so the label alone can't tell them apart; c gives a
  // starting point outside the pair.
  const alike: Card = {
    ...charizard,
    sub_cat: [version('a', 'Holo'), version('b', 'Holo'), version('c', 'Promo')],
  };

  it.each([
    ['the first version, picking its own label', 0, 0],
    ['the first version, picking the other entry', 0, 1],
    ['another version', 2, 0],
  ])(
    'opened on %s, picking a label that two versions share selects the later of them',
    async (_, key, entry) => {
      const s = await renderProduct({ card: alike, key });
      await pick('Version', 'Holo', entry);
      // Key 0 opens on a and key 2 on c. The second request is for b in every row, whichever Holo
      // entry was pressed.
      expect(s.sales().map((call) => call.args[0])).toEqual([key === 0 ? 'a' : 'c', 'b']);
      expect(picture()).toBe('https://img.test/b.png');
      // With b already selected, the other Holo entry resolves to b again, so no third request
      // goes out.
      await pick('Version', 'Holo', 0);
      expect(s.sales()).toHaveLength(2);
    },
  );

  it('keeps the previous figures until the new version answers, then drops late answers of the old one', async () => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales(
      answer({ psa: [[sale('2024-06-01', 10, 111), sale('2024-05-01', 10, 99)]] }),
    );
    // The chance is the first count over the sum of both: 5 of 15 gives 33.3%, and 10 of 15 gives
    // the 66.7% expected further down.
    await s.releasePopulation([counts(5, 10)]);

    await pick('Version', 'Shadowless');
    // The request for cz-2 is out but unanswered, so the figures below are still those of cz-0,
    // with the later of its two sales as the last one sold.
    expect(s.sales().map((call) => call.args[0])).toEqual(['cz-0', 'cz-2']);
    expect(valueOf('Last Sold')).toBe('$111');
    expect(valueOf('PSA 10 Chance')).toBe('33.3%');

    await pick('Version', '1st Edition');
    expect(s.sales().map((call) => call.args[0])).toEqual(['cz-0', 'cz-2', 'cz-1']);
    // Position 2 is the request for cz-1, answered here while the one for cz-2 at position 1 still
    // waits.
    await s.releaseSales(answer({ psa: [[sale('2024-06-10', 9, 444)]] }), 2);
    await s.releasePopulation([counts(10, 5)], 2);
    expect(valueOf('Last Sold')).toBe('$444');

    // The answers for Shadowless come late: 1st Edition stays on screen.
    await s.releaseSales(answer({ psa: [[sale('2024-06-12', 10, 222)]] }), 1);
    await s.releasePopulation([counts(0, 40)], 1);
    // The late answers differ from the shown figures in price, grade and chance, so taking either
    // of them would break one of these checks.
    expect(valueOf('Last Sold')).toBe('$444');
    expect(gradeText()).toBe('9');
    expect(valueOf('PSA 10 Chance')).toBe('66.7%');
  });

  it('selects the new version highest grade after the user picked one', async () => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales(
      answer({ psa: [[sale('2024-06-01', 10, 100), sale('2024-06-01', 9, 90)]] }),
    );
    await pick('Grade', '9');
    await pick('Version', 'Shadowless');
    await s.releaseSales(
      answer({ psa: [[sale('2024-06-01', 8, 80), sale('2024-06-01', 6, 60)]] }),
      1,
    );
    // The new version has no sale at the picked grade 9; of its grades 8 and 6 the higher is
    // selected.
    expect(gradeText()).toBe('8');
  });

  it('after a refused sales answer for the new version keeps the previous figures', async () => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales(answer({ psa: [[sale('2024-06-01', 10, 111)]] }));
    await pick('Version', 'Shadowless');
    // Only the second request is refused. The first version's answer is already on screen and has
    // to survive the refusal.
    await s.sales()[1].release(refusal());
    expect(valueOf('Last Sold')).toBe('$111');
  });
});

describe('ProductScreen answers in whatever order they come', () => {
  // Holo (cz-0) is opened, Shadowless (cz-2) picked before anything answered.
  const releases = {
    'Holo sales': (s: Screen) => s.releaseSales(answer({ psa: [[sale('2024-06-01', 10, 111)]] })),
    'Holo population': (s: Screen) => s.releasePopulation([counts(5, 10)]),
    'Shadowless sales': (s: Screen) =>
      s.releaseSales(answer({ psa: [[sale('2024-06-03', 9, 222)]] }), 1),
    'Shadowless population': (s: Screen) => s.releasePopulation([counts(10, 5)], 1),
  };
  // Ties the orders in the table below to the keys above, so a misspelt step fails type checking.
  type Release = keyof typeof releases;
  /** What the screen shows of the figures that a version's answers bring. */
  const figures = () => ({
    lastSold: valueOf('Last Sold'),
    grade: gradeText(),
    chance: valueOf('PSA 10 Chance'),
    back: !isInert(back()),
  });

  it.each<[string, Release[]]>([
    [
      'the new version first',
      ['Shadowless sales', 'Shadowless population', 'Holo sales', 'Holo population'],
    ],
    [
      'the old version first',
      ['Holo sales', 'Holo population', 'Shadowless population', 'Shadowless sales'],
    ],
    ['interleaved', ['Holo population', 'Shadowless sales', 'Holo sales', 'Shadowless population']],
  ])('never shows the figures of a version left before it answered: %s', async (_, order) => {
    const s = await renderProduct({ card: charizard });
    await pick('Version', 'Shadowless');
    // Captured before any answer: each figure has to keep this placeholder until the Shadowless
    // answer that carries it arrives.
    const waiting = figures();
    expect(waiting).toEqual({ lastSold: '- - - -', grade: '- -', chance: '- - -', back: false });

    let salesIn = false;
    let populationIn = false;
    for (const next of order) {
      await releases[next](s);
      // Only Shadowless answers turn the flags on, and they stay on. A Holo answer changes
      // neither, so the expected figures stay the same after it.
      salesIn ||= next === 'Shadowless sales';
      populationIn ||= next === 'Shadowless population';
      // Price, grade and the back button follow the sales answer, the chance follows population
      // alone. In the interleaved order, step two shows $222 and grade 9 while the chance is still
      // a placeholder.
      expect(figures()).toEqual({
        lastSold: salesIn ? '$222' : waiting.lastSold,
        grade: salesIn ? '9' : waiting.grade,
        chance: populationIn ? '66.7%' : waiting.chance,
        back: salesIn,
      });
    }
  });

  it('lets a screen that is gone ignore every answer, and leave nothing behind', async () => {
    const s = await renderProduct({
      card: { _id: 'card-charizard', name: '', sub_cat: [] },
      linkedVersion: 'cz-1',
    });
    const opened = await renderProduct({ card: charizard });
    // Both screens unmount before anything is released, so every answer below reaches a screen
    // that is already gone.
    await s.view.unmount();
    await opened.view.unmount();

    // A card known only by its id that fails would send the user home, were the screen still there.
    await s.catalogue.callsOf('getOneCardByID')[0].release(failure('offline'));
    await opened.releaseCard(charizard);
    await opened.releaseSales(answer({ psa: [[sale('2024-06-01', 10, 111)]] }));
    await opened.releasePopulation([counts(5, 10)]);
    expect(s.tabsDispatch).not.toHaveBeenCalled();
    // Three calls, one for each answer released to this screen, mean that none of them led to a
    // further request.
    expect(opened.catalogue.calls).toHaveLength(3);
  });
});
