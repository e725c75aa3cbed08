/**
 * The test views measure nothing; a drop-down opens its list where it measures itself. This has
 * every view report the given place in the window.
 */
export function measureViewsAt(x: number, y: number, width: number, height: number): void {
  const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
    '@react-native/jest-preset/jest/MockNativeMethods',
  ).default;
  nativeMethods.measureInWindow.mockImplementation(
    (report: (x: number, y: number, width: number, height: number) => void) =>
      report(x, y, width, height),
  );
}
