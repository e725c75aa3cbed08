/*
 * Checks the running stack from two sides: a browser page loads the app until its Home tab shows,
 * and direct requests reach the catalogue. The second test changes the store version and a fault,
 * state that later requests see, so it sets the version back and clears the fault before it reads
 * the card.
 */
import {
  catalogue,
  clearFaults,
  fixtures,
  homeTab,
  openApp,
  setFault,
  setStoreVersion,
  stack,
} from './harness';

describe('the browser-test stack', () => {
  afterEach(async () => {
    await clearFaults();
  });

  it('serves the app, which starts without errors and shows its first screen', async () => {
    const app = await openApp({ waitForHome: false });
    try {
      await app.page.waitForFunction(
        () => (document.getElementById('root')?.childElementCount ?? 0) > 0,
      );
      // First the splash with its logo, then the Home tab of the main navigation.
      const splash = app.page.getByTestId('splash');
      await splash.getByRole('img', { name: 'Pelmora' }).first().waitFor({ state: 'visible' });
      await homeTab(app.page).first().waitFor({ state: 'visible', timeout: 15_000 });
      // count() does not wait, so the splash must already have left the DOM once the Home tab is
      // visible.
      await expect(splash.count()).resolves.toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('reaches the catalogue and its control endpoint', async () => {
    await expect(catalogue('/store/version')).resolves.toEqual({ version: '1.0.0' });
    await setStoreVersion('2.0.0');
    await expect(catalogue('/store/version')).resolves.toEqual({ version: '2.0.0' });
    await setStoreVersion('1.0.0');

    await setFault({ path: '/store/version', kind: 'refuse' });
    await expect(catalogue('/store/version')).resolves.toEqual({ error: true });
    await clearFaults();

    const card = (await catalogue('/api/cards/getOneCardByID', {
      cardid: fixtures.grade130.cardId,
    })) as {
      data: { name: string; sub_cat: { image: string }[] };
    };
    expect(card.data.name).toBe(fixtures.grade130.name);
    // Card images must come from this run's catalogue, whose port changes between runs.
    expect(card.data.sub_cat[0].image.startsWith(stack().catalogueURL)).toBe(true);
  });
});
