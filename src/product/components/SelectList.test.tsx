/*
 * Drives the grade drop-down through its accessibility surface alone: roles, names, values and
 * actions. The first two tests go through a small stateful parent, so a pick flows out through the
 * callback and returns as the selected grade; the last one renders the drop-down directly with a
 * fixed grade. View measurements are stubbed before any test runs, because the list opens from
 * them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { measureViewsAt } from '../../../test/measuredViews';
import { GradeDropdown } from './GradeDropdown';

/** The grade drop-down as the card screen holds it: a pick becomes the selected grade. */
function Grades({ initial, onPick }: { initial: number; onPick: (grade: number) => void }) {
  const [grade, setGrade] = useState(initial);
  return (
    <GradeDropdown
      grades={[8, 9, 10]}
      selectedGrade={grade}
      text={String(initial)}
      onPick={(picked) => {
        onPick(picked);
        setGrade(picked);
      }}
    />
  );
}

// The drop-downs open their lists where they measure themselves.
beforeAll(() => measureViewsAt(0, 100, 80, 40));

/**
 * A function, so that each check queries the tree as it is after the latest press.
 */
const field = () => screen.getByRole('combobox', { name: 'Grade' });

describe('the grade drop-down for a screen reader', () => {
  it('is a combobox carrying its value and whether its list is open', async () => {
    await render(<Grades initial={9} onPick={jest.fn()} />);
    expect(field()).toHaveAccessibilityValue({ text: '9' });
    expect(field()).toBeCollapsed();
    expect(screen.queryAllByRole('option')).toHaveLength(0);

    await fireEvent.press(field());
    expect(field()).toBeExpanded();
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.props['aria-label'])).toEqual(['8', '9', '10']);
    expect(options.map((option) => option.props['aria-selected'])).toEqual([false, true, false]);
  });

  it.each([
    ['a press', (name: string) => fireEvent.press(screen.getByRole('option', { name }))],
    [
      'the activate action',
      (name: string) =>
        fireEvent(screen.getByRole('option', { name }), 'accessibilityAction', {
          nativeEvent: { actionName: 'activate' },
        }),
    ],
  ])('picks an option with %s, once, and closes the list', async (_how, choose) => {
    const onPick = jest.fn();
    await render(<Grades initial={9} onPick={onPick} />);
    await fireEvent.press(field());
    await choose('10');

    // Comparing the whole call list also catches a second report of the same grade, which a check
    // of the last call would miss.
    expect(onPick.mock.calls).toEqual([[10]]);
    // The parent's `text` is still "9" after the pick, so "10" has to come from the option that
    // was found for the new grade.
    expect(field()).toHaveAccessibilityValue({ text: '10' });
    expect(field()).toBeCollapsed();
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('shows the text when the grade is not among the options, and none of them selected', async () => {
    // Grade 10 is outside [8, 9], so no option matches and the field falls back to `text`.
    await render(<GradeDropdown grades={[8, 9]} selectedGrade={10} text="10" onPick={jest.fn()} />);
    expect(field()).toHaveAccessibilityValue({ text: '10' });
    await fireEvent.press(field());
    expect(screen.getAllByRole('option').map((option) => option.props['aria-selected'])).toEqual([
      false,
      false,
    ]);
  });
});
