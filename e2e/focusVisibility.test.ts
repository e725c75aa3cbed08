/*
 * Checks unseenFocus against one visible field, varied a property or two at a time. It must return
 * null while some of the element can be seen, and otherwise the element's name followed by a
 * single reason.
 */
import { type FocusedElement, unseenFocus } from './focusVisibility';

/**
 * Passes as it stands: it spans 295 to 375 across and 242 to 278 down, inside both the 390 by 778
 * clip and the window.
 */
const field: FocusedElement = {
  name: 'combobox "Grade"',
  box: { x: 295, y: 242, width: 80, height: 36 },
  clips: [{ x: 0, y: 0, width: 390, height: 778 }],
  viewport: { width: 390, height: 844 },
  hidden: false,
  opacity: 1,
  ring: true,
};

describe('unseenFocus', () => {
  // Part of a box is enough: at 350, 820 a 40 by 24 pixel corner still lies in the 390 by 844
  // window. `clips: []` replaces the base clip, which ends at 778 and would cut that corner off.
  it.each<[string, Partial<FocusedElement>]>([
    ['a field in view', {}],
    [
      'a field half out of the window',
      { box: { x: 350, y: 820, width: 80, height: 36 }, clips: [] },
    ],
    [
      'a list taller than the window',
      { box: { x: 0, y: -400, width: 390, height: 2000 }, clips: [] },
    ],
    ['a faint field', { opacity: 0.2 }],
  ])('sees %s', (_, change) => {
    expect(unseenFocus({ ...field, ...change })).toBeNull();
  });

  // Rows outside the window also empty `clips`, leaving the window as the only cause. The
  // scrolled-out box does the reverse: 300 to 336 is in the window but below its list's end at
  // 200.
  it.each<[string, Partial<FocusedElement>, string]>([
    ['no height', { box: { x: 0, y: 110, width: 220, height: 0 } }, 'has no box (220×0)'],
    ['no width', { box: { x: 0, y: 110, width: 0, height: 36 } }, 'has no box (0×36)'],
    ['a hidden element', { hidden: true }, 'is hidden'],
    ['opacity 0', { opacity: 0 }, 'is transparent'],
    [
      'a box inside a zero-height one that clips it',
      { clips: [{ x: 0, y: 242, width: 390, height: 0 }] },
      'is clipped away by a box around it',
    ],
    [
      'a box scrolled out of its list',
      {
        clips: [{ x: 0, y: 0, width: 390, height: 200 }],
        box: { x: 0, y: 300, width: 80, height: 36 },
      },
      'is clipped away by a box around it',
    ],
    [
      'a box below the window',
      { box: { x: 0, y: 900, width: 80, height: 36 }, clips: [] },
      'lies outside the window',
    ],
    [
      'a box left of the window',
      { box: { x: -100, y: 10, width: 80, height: 36 }, clips: [] },
      'lies outside the window',
    ],
    ['no focus ring', { ring: false }, 'shows no focus ring'],
  ])('does not see %s', (_, change, reason) => {
    expect(unseenFocus({ ...field, ...change })).toBe(`combobox "Grade" ${reason}`);
  });
});
