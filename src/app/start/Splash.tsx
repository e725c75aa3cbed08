import { useLayoutEffect, useRef } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { LoadingAnimation } from '../../shared/LoadingAnimation';
import { MyStatusBar } from '../../shared/MyStatusBar';
import { colors } from '../../shared/theme';
import { takeOverLaunchScreen } from './launchScreen';

const LOGO = require('../../../assets/logo.png') as number;

/**
 * The start screen: the logo above the loading animation, centred; no controls. `overMain`: the
 * main navigation is being built beneath it.
 */
export function Splash({ overMain = false }: { overMain?: boolean }) {
  const { height } = useWindowDimensions();
  const view = useRef<View>(null);
  const removeLaunchScreen = useRef(() => {});
  // Before the splash's first frame: from then on it alone is heard, its arcs in step.
  useLayoutEffect(() => {
    const remove = takeOverLaunchScreen(view.current);
    removeLaunchScreen.current = remove;
    return remove;
  }, []);
  // The frame after the load has drawn the logo beneath the launch screen.
  const logoDrawn = () =>
    requestAnimationFrame(() => requestAnimationFrame(() => removeLaunchScreen.current()));
  return (
    <View ref={view} testID="splash" style={[styles.splash, { height: height + 50 }]}>
      {/* Only sets the system bar here: the strip lies over the content and takes no room. The
          system bar follows the status bar mounted last, so the splash's is mounted again over
          the navigation's screens. */}
      <MyStatusBar
        key={overMain ? 'over-main' : 'alone'}
        backgroundColor={colors.splashGreen}
        barStyle="light-content"
        style={styles.strip}
      />
      <Image
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Pelmora"
        onLoad={logoDrawn}
        onError={logoDrawn}
      />
      <LoadingAnimation size={120} />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    width: '100%',
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
  logo: {
    width: 200,
    height: 200,
  },
});
