// The harness comes first: it puts the device fakes in place before the scanner loads.
import {
  overlay,
  pikachu,
  renderScanner,
  type Scanner,
  settle,
  setUpScanner,
  timeoutView,
  wait,
} from './scanCardHarness';
import { act, screen } from '@testing-library/react-native';

import { failure, notStarted, success } from '../catalogue/outcome';
import * as debugLogModule from '../shared/debugLog';
import { NO_MATCH_MESSAGE } from './recognitionFlow';
import { recognised } from '../../test/fixtures';
import { device } from '../../test/scannerTestKit';

setUpScanner();

describe('the ten-second limit', () => {
  it('shows an answer complete after 9999 ms, and no time-out follows', async () => {
    const scanner = await renderScanner();
    await scanner.pick();
    // The limit spans upload and lookup together: 5000 ms before the first answer and 4999 before
    // the second make 9999, one short of it.
    await wait(5000);
    await scanner.uploads[0].release(recognised('OneVersion', 'p-2', ['10'], 'PSA'));
    await wait(4999);
    await scanner.singleLookups[0].release(success(pikachu));
    expect(scanner.navigate).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    // Waits far past the limit to show that a finished run leaves no timer behind to open the
    // time-out view over the result.
    await wait(20000);
    expect(timeoutView()).toBeNull();
    expect(scanner.navigate).toHaveBeenCalledTimes(1);
  });

  it('times out at 10000 ms while the lookup is on its way; the late answer brings the time-out back', async () => {
    const scanner = await renderScanner();
    await scanner.pick();
    await wait(6000);
    await scanner.uploads[0].release(recognised('OneVersion', 'p-2'));
    // 6000 + 3999 = 9999 ms, so the overlay must still be up; the single millisecond below reaches
    // the limit. The upload's answer at 6000 did not restart the count.
    await wait(3999);
    expect(timeoutView()).toBeNull();
    expect(overlay()).not.toBeNull();
    await wait(1);
    expect(timeoutView()).not.toBeNull();
    expect(
      screen.getByText(
        'Your request timed out. Please make sure your internet connection is stable.',
      ),
    ).toBeVisible();
    expect(overlay()).toBeNull();

    // Closing the view does not end the lookup, which is still open. Its answer a second later
    // must not open the card and brings the view back instead.
    await scanner.press('Try Again');
    expect(timeoutView()).toBeNull();
    await wait(1000);
    await scanner.singleLookups[0].release(success(pikachu));
    expect(timeoutView()).not.toBeNull();
    expect(scanner.navigate).not.toHaveBeenCalled();

    // After the second closing the card that arrived late is dropped for good: nothing navigates.
    await scanner.press('Try Again');
    expect(timeoutView()).toBeNull();
    expect(scanner.navigate).not.toHaveBeenCalled();
  });

  it('keeps the overlay for 10000 ms without a network, then shows the time-out', async () => {
    const scanner = await renderScanner();
    await scanner.pick();
    // A failed connection does not end the run early. It is left to the time limit, unlike the two
    // cases below, which end at once.
    await scanner.uploads[0].release(failure('no connection'));
    await wait(9999);
    expect(overlay()).not.toBeNull();
    expect(timeoutView()).toBeNull();
    await wait(1);
    expect(overlay()).toBeNull();
    expect(timeoutView()).not.toBeNull();
  });

  it.each([
    [
      'an upload that could not start',
      async (scanner: Scanner) => {
        await scanner.uploads[0].release(notStarted('predict: the photo could not be prepared'));
      },
      /could not start: predict: the photo could not be prepared/,
    ],
    [
      'an answer without output_grade',
      async (scanner: Scanner) => {
        // The answer has an id and a company but no grade. The lookup is still released, so the
        // missing field is what ends the run and not a missing card.
        await scanner.uploads[0].release(
          success({ kind: 'OneVersion', output_id: 'p-2', output_company: 'PSA' }),
        );
        await scanner.singleLookups[0].release(success(pikachu));
      },
      /output_grade/,
    ],
  ])('ends %s at once in the no-match message, logged once', async (_case, answer, logged) => {
    // Replaced by an empty function, which keeps the test output quiet and lets the calls be
    // counted.
    const log = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => undefined);
    const scanner = await renderScanner();
    await scanner.pick();
    await answer(scanner);
    expect(overlay()).toBeNull();
    expect(screen.getByText(NO_MATCH_MESSAGE)).toBeVisible();
    // Compares the whole call list, so a second log entry for the same failure would fail the
    // case.
    expect(log.mock.calls).toEqual([[expect.stringMatching(logged)]]);
    await wait(20000);
    expect(timeoutView()).toBeNull();
    expect(scanner.navigate).not.toHaveBeenCalled();
  });

  it('starts afresh with the next photo after a time-out', async () => {
    const scanner = await renderScanner();
    await scanner.pick();
    await wait(10000);
    await scanner.press('Try Again');
    await scanner.pick();
    // Index 1 is the second photo's upload; the first one, which timed out, stays unanswered at
    // index 0.
    await scanner.uploads[1].release(recognised('NoMatch', 'No Cards Matched'));
    expect(timeoutView()).toBeNull();
    expect(screen.getByText(NO_MATCH_MESSAGE)).toBeVisible();
  });

  it('lets no answer or timer of an earlier photo act on a newer one', async () => {
    let pickers: ((value: unknown) => void)[] = [];
    // Each launch stays open until the test calls its resolver, which lets two pickers overlap and
    // answer in a chosen order.
    device.launchLibrary.mockImplementation(() => new Promise((resolve) => pickers.push(resolve)));
    const scanner = await renderScanner();
    const photo = { canceled: false, assets: [{ uri: 'file:///a.jpg', width: 10, height: 10 }] };
    await scanner.pick();
    await scanner.pick();
    await act(async () => pickers[0](photo));
    await settle();
    // Sets the two runs a second apart: counted from the first photo, their limits fall at 10000
    // and 11000 ms.
    await wait(1000);
    await act(async () => pickers[1](photo));
    await settle();
    pickers = [];
    expect(scanner.uploads).toHaveLength(2);

    // The newer photo has taken over, so this answer is ignored: it starts no lookup and leaves
    // the overlay of the second run alone.
    await scanner.uploads[0].release(recognised('OneVersion', 'p-1'));
    expect(scanner.singleLookups).toHaveLength(0);
    expect(scanner.navigate).not.toHaveBeenCalled();
    expect(overlay()).not.toBeNull();

    // 1000 + 9000 = 10000 ms for the first run but only 9000 for the second, which has a second
    // left.
    await wait(9000); // the first photo's ten seconds are over
    expect(timeoutView()).toBeNull();
    expect(overlay()).not.toBeNull();
    await scanner.uploads[1].release(recognised('NoMatch', 'No Cards Matched'));
    expect(screen.getByText(NO_MATCH_MESSAGE)).toBeVisible();
  });

  it('abandons the run when the scanner is gone', async () => {
    const scanner = await renderScanner();
    await scanner.pick();
    await scanner.unmount();
    // The answer arrives after the screen has gone; it must not start the lookup that would
    // normally follow.
    await scanner.uploads[0].release(recognised('OneVersion', 'p-1'));
    await wait(20000);
    expect(scanner.singleLookups).toHaveLength(0);
    expect(scanner.navigate).not.toHaveBeenCalled();
  });
});
