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
      // The splash (its logo), the stand-in title or, once the splash is done, the Home tab.
      const firstScreen = app.page
        .getByRole('img')
        .or(app.page.getByText('Pelmora', { exact: true }))
        .or(homeTab(app.page));
      await firstScreen.first().waitFor({ state: 'visible' });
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
    expect(card.data.sub_cat[0].image.startsWith(stack().catalogueURL)).toBe(true);
  });
});
