// The harness comes first: it puts the device fakes in place before the scanner loads.
import {
  pikachu,
  renderScanner,
  type Scanner,
  settle,
  setUpScanner,
  three,
  wait,
} from './scanCardHarness';
import { fireEvent, screen } from '@testing-library/react-native';

import { success } from '../catalogue/outcome';
import { INFO_TEXT } from './components/InfoPopup';
import { NO_MATCH_MESSAGE } from './recognitionFlow';
import { lookupData, recognised } from '../../test/fixtures';

setUpScanner();

/** The dialog named `name` to a screen reader: its box, which keeps the reader inside. */
const dialog = (name: string) => {
  // The same label may sit on other elements, such as the heading, so only the one marked as modal
  // counts as the box.
  const boxes = screen
    .getAllByLabelText(name)
    .filter((element) => element.props.accessibilityViewIsModal === true);
  // Fails on two open dialogs as well as on none, so a leftover dialog of the same name can't go
  // unnoticed.
  expect(boxes).toHaveLength(1);
  return boxes[0];
};

/** The back action (Android) or Escape (web): the dialog's modal is asked to close. */
async function pressBack(name: string) {
  // The close request belongs to the modal around the box, so the walk climbs the parents until it
  // meets one. It also stops at the root, and the check after the loop then fails instead of
  // sending the event to the wrong element.
  let node = dialog(name);
  while (node.type !== 'Modal' && node.parent) node = node.parent;
  expect(node.type).toBe('Modal');
  await fireEvent(node, 'requestClose');
  await settle();
}

describe('the dialogs to a screen reader', () => {
  it('names the information dialog by its heading, which the back action does not close', async () => {
    const scanner = await renderScanner();
    await scanner.press('Information');
    expect(screen.getByRole('header', { name: 'Information' })).toBeVisible();
    expect(dialog('Information')).toBeVisible();
    // A back action is no substitute for the OK button: the text must still be there afterwards.
    await pressBack('Information');
    expect(screen.getByText(INFO_TEXT)).toBeVisible();
  });

  it.each([
    [
      'the time-out view',
      async (scanner: Scanner) => {
        // The upload is left unanswered, so the full ten seconds pass and the time-out view
        // appears by itself.
        await wait(10000);
        expect(screen.getByRole('header', { name: 'REQUEST TIMED OUT' })).toBeVisible();
      },
      'REQUEST TIMED OUT',
      'Try Again',
    ],
    [
      'the message view',
      async (scanner: Scanner) => {
        await scanner.uploads[0].release(recognised('NoMatch', 'No Cards Matched'));
      },
      NO_MATCH_MESSAGE,
      'Return to Search Page',
    ],
    [
      'the multiple-match view',
      async (scanner: Scanner) => {
        // One id per card is enough for a multiple match; here it is each card's first version,
        // since this case looks only at the dialog and not at the version shown.
        const ids = three.map((entry) => entry.sub_cat[0].card_id);
        await scanner.uploads[0].release(recognised('SeveralVersions', ids, ['8'], 'PSA'));
        await scanner.multipleLookups[0].release(success(lookupData(...three)));
        expect(screen.getByRole('header', { name: 'Multiple Cards Matched (1/3)' })).toBeVisible();
      },
      'Multiple Cards Matched (1/3)',
      'Select this Card',
    ],
  ])('names %s and keeps it open on the back action', async (_case, reach, name, button) => {
    const scanner = await renderScanner();
    // Each `reach` function relies on this pick: it creates the upload that the function answers
    // or lets run out.
    await scanner.pick();
    await reach(scanner);
    expect(dialog(name)).toBeVisible();
    await pressBack(name);
    expect(dialog(name)).toBeVisible();
    expect(screen.getByRole('button', { name: button })).toBeVisible();
    // Keeping the dialog open is not enough; the back action must not leave the scanner behind it
    // either.
    expect(scanner.navigate).not.toHaveBeenCalled();
  });
});

describe('the match dialogs', () => {
  // Brings the scanner to the point where recognition and lookup have both answered. A single
  // match uses the single lookup and a multiple one the list lookup, so each branch releases its
  // own queue, upload first, because the lookup exists only after the upload's answer.
  async function scanTo(found: 'single' | 'multiple', cards = three) {
    const scanner = await renderScanner();
    await scanner.pick();
    if (found === 'single') {
      await scanner.uploads[0].release(recognised('OneVersion', 'p-2', ['9.5'], 'CGC'));
      await scanner.singleLookups[0].release(success(pikachu));
    } else {
      // The label names the last version of each card: Raichu's second.
      const ids = cards.map((entry) => entry.sub_cat[entry.sub_cat.length - 1].card_id);
      await scanner.uploads[0].release(recognised('SeveralVersions', ids, ['8'], 'PSA'));
      await scanner.multipleLookups[0].release(success(lookupData(...cards)));
    }
    return scanner;
  }

  // Uses a query that gives null when nothing matches, so the same helper serves for checking that
  // the dialog is closed.
  const heading = (text: string) => screen.queryByText(`Multiple Cards Matched (${text})`);
  // Lets two seconds pass after the arrow press, so the checks that follow see the dialog after
  // the move and not in the middle of it.
  const move = async (scanner: Scanner, name: string) => {
    await scanner.press(name);
    await wait(2000);
  };

  it('opens a single match on the card screen at once, narrowed to the recognised version', async () => {
    const scanner = await scanTo('single');
    // Comparing the whole call list also proves that the card screen is opened exactly once. The
    // grade arrives as the text '9.5' and leaves as the number 9.5.
    expect(scanner.navigate.mock.calls).toEqual([
      [
        'Product',
        {
          card: expect.objectContaining({ name: 'Pikachu', sub_cat: [pikachu.sub_cat[1]] }),
          card_id: 'p-2',
          company: 'CGC',
          grade: 9.5,
        },
      ],
    ]);
    expect(screen.queryByText('Select this Card')).toBeNull();
  });

  it('opens a multiple lookup of one element at once, like a single match', async () => {
    // The list holds Raichu alone, yet the expected key is 1: it goes with `r-2`, which stands at
    // position 1 of that card's versions.
    const scanner = await scanTo('multiple', [three[1]]);
    expect(scanner.navigate).toHaveBeenCalledWith(
      'Product',
      expect.objectContaining({
        card: expect.objectContaining({ name: 'Raichu' }),
        key: 1,
        card_id: 'r-2',
      }),
    );
    expect(heading('1/1')).toBeNull();
  });

  it('walks round three candidates with the arrows', async () => {
    const scanner = await scanTo('multiple');
    expect(heading('1/3')).not.toBeNull();
    expect(screen.getByText('(Swipe Left Right to Navigate)')).toBeVisible();
    expect(screen.getByText('Pikachu #4')).toBeVisible();
    // Going back from the first card wraps to the last, 1/3 to 3/3, and the next step forward
    // wraps from 3/3 to 1/3.
    await move(scanner, 'Previous card');
    expect(heading('3/3')).not.toBeNull();
    expect(screen.getByText('Mew #4')).toBeVisible();
    await move(scanner, 'Next card');
    expect(heading('1/3')).not.toBeNull();
  });

  it('shows one slide per candidate, each the picture of the version the label named', async () => {
    await scanTo('multiple');
    // Slides that are not in front are hidden from accessibility queries, so hidden elements have
    // to be included to reach all three pictures.
    const picture = (name: string) =>
      screen.getByLabelText(name, { includeHiddenElements: true }).props.source;
    expect(three.map((entry) => picture(entry.name))).toEqual(
      three.map((entry) => ({ uri: entry.sub_cat[entry.sub_cat.length - 1].image })),
    );
    // Only the slide in front is offered to screen readers.
    expect(screen.getByLabelText('Pikachu')).toBeVisible();
  });

  it('selects the second of three on the version the label named, with the scan company and grade', async () => {
    const scanner = await scanTo('multiple');
    await move(scanner, 'Next card');
    expect(heading('2/3')).not.toBeNull();
    expect(screen.getByText('1999 Base Set (English)')).toBeVisible();
    // Both labels belong to Raichu. Seeing only `r-2` shows that the version the scan named is
    // used and not the card's first one.
    expect(screen.getByText('r-2 label')).toBeVisible();
    expect(screen.queryByText('r-1 label')).toBeNull();
    await scanner.press('Select this Card');
    const [route, params] = scanner.navigate.mock.calls[0];
    expect(route).toBe('Product');
    // Unlike a single match, the card keeps its full version list here; the chosen version is told
    // by `key` and `card_id`.
    expect(params).toEqual({
      card: expect.objectContaining({ name: 'Raichu', sub_cat: three[1].sub_cat }),
      key: 1,
      card_id: 'r-2',
      company: 'PSA',
      grade: 8,
    });
    expect(heading('2/3')).toBeNull();
  });

  it.each([
    ['Take Another Picture', undefined],
    ['Return to Search Page', 'SearchTab'],
  ])('leaves the multiple match with "%s"', async (button, route) => {
    const scanner = await scanTo('multiple');
    await move(scanner, 'Next card');
    await scanner.press(button);
    expect(heading('2/3')).toBeNull();
    // A row without a route expects an empty call list: that button closes the dialog and stays on
    // the scanner.
    expect(scanner.navigate.mock.calls).toEqual(route ? [[route]] : []);
    // A query by role skips hidden elements, so finding the button shows that the controls beneath
    // are offered again.
    expect(screen.getByRole('button', { name: 'Take picture' })).toBeVisible();
  });

  it.each([
    ['Take Another Picture', undefined],
    ['Return to Search Page', 'SearchTab'],
  ])('closes the no-match message with "%s"', async (button, route) => {
    const scanner = await renderScanner();
    await scanner.pick();
    // The failed answer still carries an id. It must end in the no-match message all the same,
    // with no candidate offered for selection.
    await scanner.uploads[0].release(recognised('Failure', ['p-1']));
    expect(screen.getByText(NO_MATCH_MESSAGE)).toBeVisible();
    expect(screen.queryByText('Select this Card')).toBeNull();
    await scanner.press(button);
    expect(screen.queryByText(NO_MATCH_MESSAGE)).toBeNull();
    expect(scanner.navigate.mock.calls).toEqual(route ? [[route]] : []);
  });
});
