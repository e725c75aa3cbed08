import { fireEvent } from '@testing-library/react-native';

import { failure, refusal, success } from '../catalogue/outcome';
import type { SalesAnswer } from '../catalogue/records';
import {
  answer,
  back,
  charizard,
  gradeText,
  isInert,
  loading,
  pick,
  renderProduct,
  rows,
  sale,
  setUpCardScreenTests,
  valueOf,
} from './productScreenTestKit';

setUpCardScreenTests();

describe('ProductScreen way back when the sales do not come', () => {
  it.each([
    ['refused', refusal<SalesAnswer>()],
    ['failed', failure<SalesAnswer>('HTTP 500')],
  ])(
    'when the first sales answer is %s keeps loading and the placeholders, and "Back" works',
    async (_, outcome) => {
      const s = await renderProduct({ card: charizard });
      // The population request ending first is no reason to let the user go.
      await s.populations()[0].release(failure('offline'));
      expect(isInert(back())).toBe(true);

      await s.sales()[0].release(outcome);
      expect(loading()).not.toBeNull();
      expect(gradeText()).toBe('- -');
      expect(valueOf('Last Sold')).toBe('- - - -');
      expect(rows()).toEqual([]);
      expect(isInert(back())).toBe(false);
      await fireEvent.press(back());
      expect(s.goBack).toHaveBeenCalledTimes(1);
    },
  );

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
      expect(loading()).not.toBeNull();
      expect(isInert(back())).toBe(false);
    },
  );

  it('after a failed first answer, a newly picked version holds "Back" until its own request ends', async () => {
    const s = await renderProduct({ card: charizard });
    await s.sales()[0].release(failure('offline'));
    expect(isInert(back())).toBe(false);

    await pick('Version', 'Shadowless');
    expect(isInert(back())).toBe(true);
    await s.sales()[1].release(refusal());
    expect(isInert(back())).toBe(false);
    expect(valueOf('Last Sold')).toBe('- - - -');
  });
});
