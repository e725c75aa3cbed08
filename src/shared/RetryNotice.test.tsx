/*
 * Checks the notice's message and its button, which is found by role and accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RetryNotice } from './RetryNotice';

describe('RetryNotice', () => {
  it('says what failed and repeats the request on each press of "Try again"', async () => {
    const onRetry = jest.fn();
    await render(<RetryNotice message="The lists could not be loaded." onRetry={onRetry} />);
    expect(screen.getByText('The lists could not be loaded.')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Try again' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    // Two presses must give two calls: the notice stays usable after the first, so a repeated
    // failure can be retried.
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
