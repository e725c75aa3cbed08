/*
 * Checks the select list's decisions without rendering anything: which option the field shows,
 * which keys open the list or act on an option, and which option takes the focus on opening. A
 * remembered pick counts only together with the options and selected key it was made with.
 */
import {
  openingFocus,
  opensList,
  optionKeyAction,
  type SelectOption,
  shownOption,
} from './selectListState';

const grades: readonly SelectOption[] = [
  { key: 8, value: '8' },
  { key: 9, value: '9' },
  { key: 10, value: '10' },
];

describe('shownOption', () => {
  it.each([
    ['the option with the selected key', 9, '9'],
    ['nothing when no option has the key', 7, null],
    ['nothing without a selected key', null, null],
  ])('shows %s', (_case, selectedKey, shown) => {
    expect(shownOption(grades, selectedKey, null)?.value ?? null).toBe(shown);
  });

  it('keeps showing a pick while the options and the selected key stay', () => {
    // With no selected key, only the remembered pick can supply the option.
    const lastPick = { option: grades[0], options: grades, selectedKey: null };
    expect(shownOption(grades, null, lastPick)).toBe(grades[0]);
  });

  // The copied array holds the same options, yet it drops the pick: the arrays are compared by
  // identity, not by content.
  it.each([
    ['the selected key', grades, 10, '10'],
    ['the options', [...grades], null, null],
  ])('drops a pick once %s change', (_case, options, selectedKey, shown) => {
    const lastPick = { option: grades[0], options: grades, selectedKey: null };
    expect(shownOption(options, selectedKey, lastPick)?.value ?? null).toBe(shown);
  });
});

describe('keys', () => {
  it.each([
    ['Enter', true],
    [' ', true],
    ['ArrowDown', true],
    ['ArrowUp', false],
    ['Tab', false],
    ['Escape', false],
  ])('%j on the closed field opens the list: %s', (key, opens) => {
    expect(opensList(key)).toBe(opens);
  });

  // Indexes run from 0 to 2, so the down arrow on 2 and the up arrow on 0 return the same index
  // instead of wrapping round. Undefined leaves the key to the browser.
  it.each([
    ['Enter', 1, { pick: true }],
    [' ', 1, { pick: true }],
    ['ArrowDown', 1, { focus: 2 }],
    ['ArrowDown', 2, { focus: 2 }],
    ['ArrowUp', 1, { focus: 0 }],
    ['ArrowUp', 0, { focus: 0 }],
    ['Home', 2, { focus: 0 }],
    ['End', 0, { focus: 2 }],
    ['Tab', 1, undefined],
    ['Escape', 1, undefined],
  ])('%j on option %i of three', (key, index, action) => {
    expect(optionKeyAction(key, index, 3)).toEqual(action);
  });

  // Key 7 is not among the grades, so the search finds nothing and the focus falls back to index
  // 0.
  it.each([
    ['the shown option', grades[2], 2],
    ['the first option without a shown one', null, 0],
    ['the first option when the shown one is not listed', { key: 7, value: '7' }, 0],
  ])('the list opens on %s', (_case, shown, index) => {
    expect(openingFocus(grades, shown)).toBe(index);
  });
});
