/**
 * What a drop-down select list shows and how its keys move through it. A pick shows the picked
 * option until the list's options or its selected key change; then it shows the option with the
 * selected key again, or its text when no option has that key.
 */

export interface SelectOption {
  readonly key: number;
  readonly value: string;
}

/** The last pick, with the options and the selected key it was made under. */
export interface SelectListPick {
  readonly option: SelectOption;
  readonly options: readonly SelectOption[];
  readonly selectedKey: number | null;
}

export function shownOption(
  options: readonly SelectOption[],
  selectedKey: number | null,
  lastPick: SelectListPick | null,
): SelectOption | null {
  if (lastPick && lastPick.options === options && lastPick.selectedKey === selectedKey) {
    return lastPick.option;
  }
  return options.find((option) => option.key === selectedKey) ?? null;
}

/** A key pressed on the closed list's field: the list opens on Enter, Space and the down arrow. */
export function opensList(key: string): boolean {
  return key === 'Enter' || key === ' ' || key === 'Spacebar' || key === 'ArrowDown';
}

export type OptionKeyAction = { readonly pick: true } | { readonly focus: number };

/**
 * A key pressed on the option at `index` of `count`: Enter and Space pick it, the arrows move to
 * the next or previous option (stopping at the ends), Home and End to the first and last.
 */
export function optionKeyAction(
  key: string,
  index: number,
  count: number,
): OptionKeyAction | undefined {
  switch (key) {
    case 'Enter':
    case ' ':
    case 'Spacebar':
      return { pick: true };
    case 'ArrowDown':
      return { focus: Math.min(index + 1, count - 1) };
    case 'ArrowUp':
      return { focus: Math.max(index - 1, 0) };
    case 'Home':
      return { focus: 0 };
    case 'End':
      return { focus: count - 1 };
    default:
      return undefined;
  }
}

/** The option that takes the focus when the list opens: the shown one, else the first. */
export function openingFocus(options: readonly SelectOption[], shown: SelectOption | null): number {
  const index = shown ? options.findIndex((option) => option.key === shown.key) : -1;
  return Math.max(index, 0);
}
