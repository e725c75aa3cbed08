/*
 * Checks how LightButton behaves in a browser, where a plain view turns a click, or a key pressed
 * and released on it, into one press. The tests share a helper that renders the button and returns
 * its press mock with a key sender, which resolves to the event's `preventDefault` mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { LightButton } from './LightButton';

describe('LightButton in a browser', () => {
  // LightButton reads the platform while rendering, so this has to be in place before
  // `renderButton`.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  async function renderButton() {
    const onPress = jest.fn();
    await render(
      <LightButton onPress={onPress} style={undefined}>
        <Text>PSA 9</Text>
      </LightButton>,
    );
    const button = screen.getByRole('button', { name: 'PSA 9' });
    const key = async (phase: 'keyDown' | 'keyUp', name: string) => {
      const preventDefault = jest.fn();
      await fireEvent(button, phase, { key: name, preventDefault });
      return preventDefault;
    };
    return { onPress, button, key };
  }

  it('is a focusable button that a click presses', async () => {
    const { onPress, button } = await renderButton();
    expect(button.props.focusable).toBe(true);
    await fireEvent(button, 'click');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each(['Enter', ' '])('is pressed by %p let go where it went down', async (name) => {
    const { onPress, key } = await renderButton();
    // Going down only claims and remembers the key; the press waits for the release.
    expect(await key('keyDown', name)).toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
    await key('keyUp', name);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores a key let go that went down elsewhere, and other keys', async () => {
    const { onPress, key } = await renderButton();
    // No key went down here, so the remembered key is still null and the release matches nothing.
    await key('keyUp', 'Enter');
    expect(await key('keyDown', 'a')).not.toHaveBeenCalled();
    await key('keyUp', 'a');
    expect(onPress).not.toHaveBeenCalled();
  });
});
