/*
 * Renders the strip under a provider with fixed insets and reads its height, colour and stacking
 * order from the resulting style.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyStatusBar } from './MyStatusBar';

/**
 * Given as initial metrics, these let the provider render its children at once instead of waiting
 * for a native measurement. Only `top` varies, as the strip's height depends on it alone.
 */
const metrics = (top: number) => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top, left: 0, right: 0, bottom: 0 },
});

describe('MyStatusBar', () => {
  it.each([
    ['the top inset', 47, 47],
    ['no height without an inset', 0, 0],
  ])('is as high as %s', async (_name, top, height) => {
    await render(
      <SafeAreaProvider initialMetrics={metrics(top)}>
        <MyStatusBar backgroundColor="#123456" />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('status-bar-strip')).toHaveStyle({
      height,
      backgroundColor: '#123456',
    });
  });

  it('stacks above full-screen content when given an order', async () => {
    await render(
      <SafeAreaProvider initialMetrics={metrics(20)}>
        <MyStatusBar backgroundColor="#000000" zIndex={5} />
      </SafeAreaProvider>,
    );
    // The height is checked again to show that the order is added to the inset style and does not
    // replace it.
    expect(screen.getByTestId('status-bar-strip')).toHaveStyle({ zIndex: 5, height: 20 });
  });
});
