/*
 * Drives the search bar as a user would, by changing, clearing and submitting its field, and
 * checks three outcomes: the text shown, the calls its owner receives and whether the keyboard is
 * dismissed. Each test renders its own bar with a new mock owner, while the keyboard spy is set up
 * before each test and restored after it, so call counts start from zero.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { SearchBar } from './SearchBar';

/**
 * The field is handed back as a function, so each assertion looks it up again and reads its
 * current props.
 */
async function renderBar(value = '') {
  const updateSearch = jest.fn();
  const view = await render(<SearchBar value={value} updateSearch={updateSearch} />);
  return { updateSearch, view, field: () => screen.getByPlaceholderText('Search') };
}

/**
 * A query that finds nothing gives null instead of throwing, which lets the tests assert that
 * Clear is absent.
 */
const clearControl = () => screen.queryByRole('button', { name: 'Clear' });

describe('SearchBar', () => {
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  });
  afterEach(() => dismiss.mockRestore());

  it('reports every change, one call each, in order, and shows exactly what was typed', async () => {
    const { updateSearch, field } = await renderBar();
    await fireEvent.changeText(field(), 'p');
    await fireEvent.changeText(field(), 'pi');
    // Comparing the whole call list also fails on an extra, missing or swapped report.
    expect(updateSearch.mock.calls).toEqual([['p'], ['pi']]);
    expect(field().props.value).toBe('pi');
  });

  it('offers Clear only while there is text', async () => {
    const { field } = await renderBar();
    expect(clearControl()).toBeNull();
    await fireEvent.changeText(field(), 'p');
    expect(clearControl()).not.toBeNull();
  });

  it('Clear empties the field, reports "" and dismisses the keyboard', async () => {
    const { updateSearch, field } = await renderBar();
    await fireEvent.changeText(field(), 'mew');
    await fireEvent.press(clearControl()!);
    expect(updateSearch).toHaveBeenLastCalledWith('');
    expect(field().props.value).toBe('');
    expect(clearControl()).toBeNull();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('deleting the last character reports "" and hides Clear, but leaves the keyboard open', async () => {
    const { updateSearch, field } = await renderBar();
    await fireEvent.changeText(field(), 'm');
    await fireEvent.changeText(field(), '');
    expect(updateSearch.mock.calls).toEqual([['m'], ['']]);
    expect(clearControl()).toBeNull();
    // Only the Clear control dismisses the keyboard; emptying the field by typing goes through the
    // ordinary change path.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('submit dismisses the keyboard and reports nothing', async () => {
    const { updateSearch, field } = await renderBar();
    await fireEvent.changeText(field(), 'lugia');
    await fireEvent(field(), 'submitEditing');
    // The single call is the one from typing, so submitting added none.
    expect(updateSearch).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('cuts a pasted text of 300 characters to the 200 the catalogue searches, and reports that', async () => {
    const { updateSearch, field } = await renderBar();
    // Twelve characters repeated 25 times make 300; the first 200 hold 16 whole repeats (192) and
    // end in "Echo Spr".
    const pasted = 'Echo Sprite '.repeat(25);
    expect(pasted).toHaveLength(300);
    await fireEvent.changeText(field(), pasted);
    const kept = pasted.slice(0, 200);
    expect(updateSearch.mock.calls).toEqual([[kept]]);
    expect(field().props.value).toBe(kept);
    expect(field().props.maxLength).toBe(200);
  });

  it('takes its text from value once; a later value leaves the field as typed', async () => {
    const { view, updateSearch, field } = await renderBar('char');
    expect(field().props.value).toBe('char');
    await fireEvent.changeText(field(), 'chari');
    // The same mounted bar gets a new value, and its state, set from "char" at the first render,
    // is not set again.
    await view.rerender(<SearchBar value="" updateSearch={updateSearch} />);
    expect(field().props.value).toBe('chari');
  });
});
