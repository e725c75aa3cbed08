/**
 * How a dialog is announced to assistive technology: a modal dialog (or an alert dialog) named by
 * its heading. On the web the name comes from the heading's element (`aria-labelledby`); on
 * Android and iOS the box carries the heading's text and keeps the screen reader inside.
 */
export interface DialogNaming {
  /** The heading's text: the dialog's name. */
  readonly title: string;
  /** The heading element's id (`nativeID`), which names the dialog on the web. */
  readonly titleId: string;
  /** An alert dialog rather than a plain modal dialog. */
  readonly alert?: boolean;
}

export interface DialogAccessibilityProps {
  /** For the platform's modal layer (on the web: the element that is `role="dialog"` already). */
  readonly modal: { readonly 'aria-labelledby'?: string };
  /** For the dialog's box. */
  readonly box: {
    readonly accessible?: boolean;
    readonly role?: 'alertdialog';
    readonly 'aria-modal'?: boolean;
    readonly 'aria-labelledby'?: string;
    readonly accessibilityLabel?: string;
    readonly accessibilityViewIsModal?: boolean;
  };
}

export function dialogAccessibilityProps(
  os: string,
  naming: DialogNaming,
): DialogAccessibilityProps {
  // An alert is read whole, as one element.
  const alertRole = naming.alert ? ({ accessible: true, role: 'alertdialog' } as const) : {};
  if (os === 'web') {
    return {
      modal: { 'aria-labelledby': naming.titleId },
      box: naming.alert
        ? { ...alertRole, 'aria-modal': true, 'aria-labelledby': naming.titleId }
        : {},
    };
  }
  return {
    modal: {},
    box: { ...alertRole, accessibilityLabel: naming.title, accessibilityViewIsModal: true },
  };
}
