/*
 * Exercises two helpers on plain objects, without rendering or a DOM. The first part compares the
 * props for a dialog's modal layer and for its box, one row per platform and kind of dialog. The
 * second follows the `inert` flags of a fake page through `isolate` and the release it returns.
 */
import { dialogAccessibilityProps } from './dialogAccessibility';
import { isolate } from './inertBackground';

describe('naming a dialog', () => {
  const naming = { title: 'Information', titleId: 'info-title' };

  it.each([
    [
      'a web dialog by its heading element, on the layer that is the dialog',
      'web',
      naming,
      { modal: { 'aria-labelledby': 'info-title' }, box: {} },
    ],
    [
      'a web alert as a modal alert dialog inside it, named by its title',
      'web',
      { ...naming, alert: true },
      {
        modal: { 'aria-labelledby': 'info-title' },
        box: {
          accessible: true,
          role: 'alertdialog',
          'aria-modal': true,
          'aria-labelledby': 'info-title',
        },
      },
    ],
    [
      'a native dialog by its heading text, keeping the screen reader inside',
      'android',
      naming,
      { modal: {}, box: { accessibilityLabel: 'Information', accessibilityViewIsModal: true } },
    ],
    [
      'a native alert as an alert dialog',
      'ios',
      { ...naming, alert: true },
      {
        modal: {},
        box: {
          accessible: true,
          role: 'alertdialog',
          accessibilityLabel: 'Information',
          accessibilityViewIsModal: true,
        },
      },
    ],
  ])('names %s', (_case, os, given, expected) => {
    // The platform is an argument, so no row has to mock `Platform`.
    expect(dialogAccessibilityProps(os, given)).toEqual(expected);
  });
});

describe('isolating a dialog on the web', () => {
  /** A top-level part of the page; `holds` lists what lies inside it. */
  const part = (inert = false, holds: unknown[] = []) => {
    // `inert` has to exist even when false, since `isolate` recognises a node by that key.
    const node = { inert, parentNode: null, contains: (other: unknown) => holds.includes(other) };
    return node;
  };

  it('makes every other part inert and gives back only what it took', () => {
    const dialog = part();
    const app = part();
    const portal = part(false, [dialog]);
    const otherDialog = part();
    const alreadyInert = part(true);
    const body = { children: [app, portal, otherDialog, alreadyInert] };

    // `portal` is skipped because it contains the dialog, and `alreadyInert` because it was inert
    // before. Only `app` and `otherDialog` are taken, so the release resets those two and the last
    // flag stays true.
    const release = isolate(dialog, body);
    expect(body.children.map((child) => child.inert)).toEqual([true, false, true, true]);
    release();
    expect(body.children.map((child) => child.inert)).toEqual([false, false, false, true]);
  });

  it('changes nothing without a dialog element', () => {
    const app = part();
    // For null, `isolate` returns a function that does nothing, so the release can be called
    // unconditionally.
    isolate(null, { children: [app] })();
    expect(app.inert).toBe(false);
  });
});
