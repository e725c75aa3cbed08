/*
 * Drives the grade drop-down as a user would: with touches and accessibility actions, then with
 * the keyboard in a browser. The list renders only once its field has been measured, so every test
 * relies on faked measurements, which also fix where the list opens. The shared helpers find the
 * field by its role and name, and reach the list, its layer and the modal by climbing from the
 * first option; they therefore need an open list with options. The keyboard tests also step
 * through faked timers, because the focus returns to the field in stages.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { holdMeasurements, measureViewsAt, recordFocus } from '../../../../test/measuredViews';
import { GradeDropdown } from './GradeDropdown';

/** The grade drop-down as the card screen holds it: a pick becomes the selected grade. */
function Grades({ initial, onPick }: { initial: number; onPick: (grade: number) => void }) {
  // Only the grade follows a pick, while `text` keeps the initial one. A field that reads 10 after
  // a pick from 9 therefore shows the option, not the fallback text.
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
beforeEach(() => measureViewsAt(40, 100, 80, 36));

/**
 * Looked up again on each call, so that an assertion made after an event reads the current props.
 */
const field = () => screen.getByRole('combobox', { name: 'Grade' });
/**
 * The options are given an `aria-label`, which `Pressable` passes to its host view as
 * `accessibilityLabel`.
 */
const optionNames = () =>
  screen.getAllByRole('option').map((option) => option.props.accessibilityLabel as string);
/**
 * A list with nothing selected is a valid result here, and `getAllByRole` would throw on it.
 */
const selectedNames = () =>
  screen
    .queryAllByRole('option', { selected: true })
    .map((option) => option.props.accessibilityLabel as string);
/**
 * Checks both halves of being closed: what the field announces and that no option is rendered.
 */
const expectClosed = () => {
  expect(field()).toBeCollapsed();
  expect(screen.queryAllByRole('option')).toHaveLength(0);
};

type Host = ReturnType<typeof field>;
/**
 * Styles arrive as nested arrays. The empty object stands for an unstyled element, so that the
 * searches below can read a property from any of them.
 */
const styleOf = (node: Host) => StyleSheet.flatten(node.props.style) ?? {};

/** The nearest element around the open list's first option that passes `test`. */
function aroundOptions(test: (node: Host) => boolean): Host {
  // Starts at the option's parent, so the option's own style is never tested, and goes outwards,
  // so the innermost match wins.
  let node = screen.getAllByRole('option')[0].parent;
  while (node && !test(node)) node = node.parent;
  if (!node) throw new Error('No such element around the options');
  return node;
}
/** The list's box, with its own width. */
const listBox = () => aroundOptions((node) => styleOf(node).width !== undefined);
/** The layer over the window that holds the list; a touch on it lands beside the list. */
const layer = () =>
  aroundOptions((node) => {
    // The layer has just one of these paddings: the top one when the list opens downwards, the
    // bottom one when it opens upwards. The options set the shorthand `padding`, which does not
    // match.
    const style = styleOf(node);
    return style.paddingTop !== undefined || style.paddingBottom !== undefined;
  });
/** The platform's modal that the layer shows in. */
function modal(): Host {
  // The search has to begin inside the modal, so this fails like `layer` does while the list is
  // closed.
  let node: Host | null = layer();
  while (node && node.type !== 'Modal') node = node.parent;
  if (!node) throw new Error('No modal around the list');
  return node;
}

describe('the grade drop-down for a screen reader', () => {
  it('is a combobox carrying its value and whether its list is open', async () => {
    await render(<Grades initial={9} onPick={jest.fn()} />);
    expect(field()).toHaveAccessibilityValue({ text: '9' });
    expectClosed();

    await fireEvent.press(field());
    expect(field()).toBeExpanded();
    expect(optionNames()).toEqual(['8', '9', '10']);
    expect(selectedNames()).toEqual(['9']);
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

    // Comparing the whole call list catches a second call as well as a wrong grade.
    expect(onPick.mock.calls).toEqual([[10]]);
    expect(field()).toHaveAccessibilityValue({ text: '10' });
    expectClosed();

    // Opening again shows that the selection moved with the pick, not just the field's value.
    await fireEvent.press(field());
    expect(selectedNames()).toEqual(['10']);
  });

  it('shows the text when the grade is not among the options, and none of them selected', async () => {
    // Grade 10 has no option here, so the field falls back to `text` and the list has nothing to
    // mark.
    await render(<GradeDropdown grades={[8, 9]} selectedGrade={10} text="10" onPick={jest.fn()} />);
    expect(field()).toHaveAccessibilityValue({ text: '10' });
    await fireEvent.press(field());
    expect(optionNames()).toEqual(['8', '9']);
    expect(selectedNames()).toEqual([]);
  });
});

describe('opening and closing the list', () => {
  it('opens in line with the field, as wide as it, 2 px under it', async () => {
    await render(<Grades initial={9} onPick={jest.fn()} />);
    await fireEvent.press(field());
    // The faked field is at 40, 100 and measures 80 by 36. The list takes over its left edge and
    // width, and starts at 100 + 36 + 2 = 138.
    expect(styleOf(listBox())).toMatchObject({ left: 40, width: 80 });
    // The room above the list: down to the field's bottom edge, and the gap.
    expect(styleOf(layer())).toMatchObject({ paddingTop: 138 });
  });

  it.each([
    ['a touch beside the list', () => fireEvent(layer(), 'responderRelease')],
    ['the back action', () => fireEvent(modal(), 'requestClose')],
    ["the screen reader's escape gesture", () => fireEvent(listBox(), 'accessibilityEscape')],
  ])('closes on %s without a pick', async (_how, dismiss) => {
    const onPick = jest.fn();
    await render(<Grades initial={9} onPick={onPick} />);
    await fireEvent.press(field());
    await dismiss();

    expectClosed();
    expect(onPick).not.toHaveBeenCalled();
    expect(field()).toHaveAccessibilityValue({ text: '9' });
  });

  it('opens above the field when the window leaves too little room under it', async () => {
    // The field's top is at 1248 and its bottom edge at 1284. With the gap of 2 that leaves 48
    // under it, less than the 100 the list needs, so it opens upwards with a bottom padding of
    // 1334 - 1248 + 2 = 88.
    measureViewsAt(40, 1334 - 36 - 50, 80, 36);
    await render(<Grades initial={9} onPick={jest.fn()} />);
    await fireEvent.press(field());
    // The window of the test platform is 1334 high: the list ends 2 px above the field.
    expect(styleOf(layer())).toMatchObject({ justifyContent: 'flex-end', paddingBottom: 88 });
  });

  it('follows its field while open; a measurement that comes late leaves a closed list closed', async () => {
    // Collects the callbacks of held measurements, so that the test chooses when each is answered
    // and with which position.
    const reports: ((x: number, y: number, width: number, height: number) => void)[] = [];
    measureViewsAt(40, 100, 80, 36);
    await render(<Grades initial={9} onPick={jest.fn()} />);
    await fireEvent.press(field());
    // Held only from here on, as opening the list needs its own measurement answered.
    holdMeasurements(reports);
    await fireEvent(field(), 'layout', { nativeEvent: { layout: {} } });
    await act(async () => reports.shift()!(40, 300, 80, 36));
    // The open list has moved with the field: 300 + 36 + 2 = 338.
    expect(styleOf(layer())).toMatchObject({ paddingTop: 338 });

    // This layout asks for a measurement while the list is open, and the pick closes the list
    // before the answer arrives. The answer may move an existing placement but must not create
    // one, or the list would reopen by itself.
    await fireEvent(field(), 'layout', { nativeEvent: { layout: {} } });
    await fireEvent.press(screen.getByRole('option', { name: '8' }));
    await act(async () => reports.shift()!(40, 500, 80, 36));
    expectClosed();
  });

  it.each([
    ['a press', false, () => fireEvent.press(field())],
    [
      'a key in a browser',
      true,
      () => fireEvent(field(), 'keyDown', { nativeEvent: { key: 'ArrowDown' } }),
    ],
  ])('stays closed on %s while it has no options, showing its text', async (_, web, open) => {
    // Has to come before rendering, as the field gets its key handler only on the web.
    if (web) jest.replaceProperty(Platform, 'OS', 'web');
    await render(<GradeDropdown grades={[]} selectedGrade={10} text="- -" onPick={jest.fn()} />);
    await open();
    expectClosed();
    // Counting options cannot tell a closed list from an open, empty one, so the list element is
    // looked for too.
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByText('- -')).toBeTruthy();
  });

  it('opens again after closing, on the same options', async () => {
    await render(<Grades initial={9} onPick={jest.fn()} />);
    await fireEvent.press(field());
    await fireEvent(modal(), 'requestClose');
    await fireEvent.press(field());
    expect(optionNames()).toEqual(['8', '9', '10']);
  });
});

describe('the grade drop-down from the keyboard in a browser', () => {
  beforeEach(() => {
    // The platform decides at render which handlers and roles are attached, and the faked timers
    // let a test stop between the closing frame and the task that follows it.
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  /** Presses `key` on `target`; resolves to whether the browser's own handling was stopped. */
  async function press(target: Host, key: string): Promise<boolean> {
    // Goes in beside `nativeEvent`, because the key handlers call it on the event itself.
    const preventDefault = jest.fn();
    await fireEvent(target, 'keyDown', { nativeEvent: { key }, preventDefault });
    // Lets anything the key has scheduled run, inside `act` so that the resulting state is
    // rendered before the next step.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    return preventDefault.mock.calls.length > 0;
  }
  const option = (name: string) => screen.getByRole('option', { name });
  /** The frame after the list has closed, then the task posted from it. */
  const afterClosing = () =>
    act(async () => {
      // A run leaves out timers that are scheduled during it. The first run covers the frame,
      // which posts the task, and the second covers that task.
      jest.runOnlyPendingTimers();
      jest.runOnlyPendingTimers();
    });

  it.each(['Enter', ' ', 'ArrowDown'])(
    'opens on %j with the focus on the shown option; other keys leave it closed',
    async (key) => {
      // Recording starts before the render, so the focus given on opening is the first entry.
      const focused = recordFocus();
      await render(<Grades initial={9} onPick={jest.fn()} />);
      // False means that the browser keeps the key: Tab must still leave the field.
      expect(await press(field(), 'Tab')).toBe(false);
      expect(await press(field(), 'ArrowUp')).toBe(false);
      expectClosed();

      // Enter presses the field as a click does.
      if (key === 'Enter') await fireEvent.press(field());
      else expect(await press(field(), key)).toBe(true);
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      expect(field()).toBeExpanded();
      // One entry is the point here. The options' ref callbacks are new on each render and run
      // again, but the first focus clears the pending flag, so later renders do not pull the focus
      // back.
      expect(focused()).toEqual(['9']);
    },
  );

  it('moves the focus with the arrows, Home and End, stopping at the ends', async () => {
    const focused = recordFocus();
    await render(<Grades initial={9} onPick={jest.fn()} />);
    await press(field(), ' ');
    // Each row names the option holding the focus and the key pressed on it. At an end the target
    // is that same option, so the key is still claimed and the page does not scroll.
    for (const [from, key] of [
      ['9', 'ArrowDown'],
      ['10', 'ArrowDown'],
      ['10', 'Home'],
      ['8', 'ArrowUp'],
      ['8', 'End'],
      ['10', 'ArrowUp'],
    ]) {
      expect(await press(option(from), key)).toBe(true);
    }
    // The first 9 comes from opening; the six keys then give 10, 10, 8, 8, 10 and 9. The repeats
    // are the down arrow on the last option and the up arrow on the first.
    expect(focused()).toEqual(['9', '10', '10', '8', '8', '10', '9']);
    // Tab maps to no action, so it is neither stopped nor taken as a reason to close.
    expect(await press(option('9'), 'Tab')).toBe(false);
    expect(field()).toBeExpanded();
  });

  it.each([
    ['Space', (name: string) => press(option(name), ' ')],
    [
      // The key itself is left to the option's press, which a browser makes of it: one pick.
      'Enter, which presses the option',
      async (name: string) => {
        expect(await press(option(name), 'Enter')).toBe(false);
        await fireEvent.press(option(name));
      },
    ],
  ])('picks with %s, closes and gives the focus back to the field', async (_how, pick) => {
    const onPick = jest.fn();
    const focused = recordFocus();
    await render(<Grades initial={9} onPick={onPick} />);
    // The first arrow opens the list on 9, the second moves the focus to 10, where the pick is
    // made.
    await press(field(), 'ArrowDown');
    await press(option('9'), 'ArrowDown');
    await pick('10');
    await afterClosing();

    expect(onPick.mock.calls).toEqual([[10]]);
    expectClosed();
    // The options are recorded by their names and the field by its label, so the last entry is the
    // returned focus.
    expect(focused()).toEqual(['9', '10', 'Grade']);
    // On the web the field carries no accessibility value, so the pick is read from its text.
    expect(screen.getByRole('combobox', { name: 'Grade' })).toHaveTextContent('10');
  });

  it('gives the focus back to the field when the list closes without a pick', async () => {
    const focused = recordFocus();
    await render(<Grades initial={9} onPick={jest.fn()} />);
    // The key handler passes over Enter, so nothing opens yet; the press that a browser makes of
    // it follows as its own event.
    await press(field(), 'Enter');
    await fireEvent.press(field());
    await fireEvent(modal(), 'requestClose');
    await afterClosing();
    expectClosed();
    expect(focused()).toEqual(['9', 'Grade']);
  });

  it('gives the focus back only after the frame that shows the pick, so as not to delay its paint', async () => {
    const focused = recordFocus();
    await render(<Grades initial={9} onPick={jest.fn()} />);
    await press(field(), 'ArrowDown');
    await fireEvent.press(option('10'));
    // The next frame (what was pending at the pick) runs; the field is not focused in it.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(focused()).toEqual(['9']);
    // The task posted from that frame runs now and focuses the field.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(focused()).toEqual(['9', 'Grade']);
  });

  it('names the list and its layer after the field, and points the field at the list', async () => {
    await render(<Grades initial={9} onPick={jest.fn()} />);
    await press(field(), ' ');
    expect(modal().props['aria-label']).toBe('Grade');
    const list = aroundOptions((node) => node.props.role === 'listbox');
    expect(list.props['aria-label']).toBe('Grade');
    // Without this check the next comparison would also pass if both ids were undefined.
    expect(list.props.nativeID).toEqual(expect.any(String));
    expect(field().props['aria-controls']).toBe(list.props.nativeID);
  });
});
