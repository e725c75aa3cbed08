/**
 * The test views measure nothing and take no focus. `measureViewsAt` has every view report the
 * given place in the window (a drop-down opens its list where it measures itself), or
 * `holdMeasurements` holds their reports back; `recordFocus` lists the views that the code under
 * test focuses, by their accessible names.
 */
type Report = (x: number, y: number, width: number, height: number) => void;
type NativeMethods = { measureInWindow: jest.Mock; focus: jest.Mock };

function nativeMethods(): NativeMethods {
  return jest.requireActual<{ default: NativeMethods }>(
    '@react-native/jest-preset/jest/MockNativeMethods',
  ).default;
}

export function measureViewsAt(x: number, y: number, width: number, height: number): void {
  nativeMethods().measureInWindow.mockImplementation((report: Report) =>
    report(x, y, width, height),
  );
}

/** From now on every measurement waits in `reports` until the test answers it. */
export function holdMeasurements(reports: Report[]): void {
  nativeMethods().measureInWindow.mockImplementation((report: Report) => reports.push(report));
}

/** From now on: returns the names of the views focused since, in order. */
export function recordFocus(): () => string[] {
  const { focus } = nativeMethods();
  focus.mockClear();
  return () =>
    focus.mock.contexts.map((view) => {
      const props = (view as { props: Record<string, unknown> }).props;
      return String(props.accessibilityLabel ?? props['aria-label']);
    });
}
