import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';
import { useEffect, useRef, useState } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Outcome } from '../catalogue/outcome';
import { createServices } from '../catalogue/createServices';
import { showAlert } from '../shared/dialog/alert';
import { AlertHost } from '../shared/dialog/AlertHost';
import { debugLog } from '../shared/debugLog';
import { GestureRoot } from './GestureRoot';
import { installedVersion } from './start/installedVersion';
import { MainBottomNavigation } from './navigation/MainBottomNavigation';
import { type Services, ServicesProvider } from '../shared/ServicesContext';
import { settings } from '../shared/settings';
import { BehindSplash } from './start/BehindSplash';
import { Splash } from './start/Splash';
import { checkStoreVersion, STORE_COUNTRY } from './start/storeVersion';
import { colors } from '../shared/theme';
import { APP_COLUMN_MAX_WIDTH } from '../shared/appColumn';
import {
  gateStep,
  MAIN_NAVIGATION_DELAY_MS,
  openStore,
  UPDATE_ALERT,
  type UrlOpener,
} from './start/updateGate';
import { useAliveRef } from '../shared/useAliveRef';

export interface AppRootProps {
  readonly services: Services;
  /** Asks the store whether it offers a newer version: "new", "equal" or "old". */
  readonly checkStore: () => Promise<Outcome<string>>;
  readonly androidStoreURL?: string;
  readonly urlOpener?: UrlOpener;
}

/** Where the start stands: on the splash, with the main navigation built under it, or shown. */
type StartStage = 'splash' | 'behind' | 'main';

/**
 * Shows the splash while it asks the store, once per start, for a newer version. An outdated
 * app stays on the splash and asks for the update; otherwise the main navigation replaces the
 * splash 2000 ms after the answer. It is built at the answer, hidden under the splash, so that
 * the home screen is drawn and filled by the time the splash goes.
 */
function UpdateGate({
  checkStore,
  androidStoreURL,
  urlOpener,
}: Omit<AppRootProps, 'services'> & { androidStoreURL: string; urlOpener: UrlOpener }) {
  const [stage, setStage] = useState<StartStage>('splash');
  const alive = useAliveRef();
  const checked = useRef(false);

  useEffect(() => {
    // Once per start, whatever re-renders or effect re-runs come.
    if (checked.current) return;
    checked.current = true;
    void checkStore()
      .catch((error: unknown): Outcome<string> => ({ kind: 'failure', error: String(error) }))
      .then((outcome) => {
        if (!alive.current) return;
        const step = gateStep(outcome);
        if (step.kind === 'updateRequired') {
          showAlert(UPDATE_ALERT.title, UPDATE_ALERT.message, [
            {
              text: UPDATE_ALERT.button,
              onPress: () => void openStore(androidStoreURL, urlOpener, debugLog),
            },
          ]);
          return;
        }
        if (step.problem) debugLog(step.problem);
        // Built at once, not in a transition: the splash's animation would restart that at every
        // frame until the timer below forced it.
        setStage('behind');
        setTimeout(() => {
          if (alive.current) setStage('main');
        }, MAIN_NAVIGATION_DELAY_MS);
      });
  }, [alive, checkStore, androidStoreURL, urlOpener]);

  const behind = stage === 'behind';
  return (
    <>
      {stage !== 'splash' && (
        <BehindSplash covered={behind}>
          <MainBottomNavigation />
        </BehindSplash>
      )}
      {stage !== 'main' && (
        <View style={styles.splash}>
          <Splash overMain={behind} />
        </View>
      )}
    </>
  );
}

/** The app with its services and store check handed in; `App` passes the real ones. */
export function AppRoot({
  services,
  checkStore,
  androidStoreURL = settings.androidStoreURL,
  urlOpener = Linking,
}: AppRootProps) {
  useEffect(() => {
    Font.loadAsync(Ionicons.font).catch((error: unknown) =>
      debugLog(`loading the icon font failed: ${String(error)}`),
    );
  }, []);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <ServicesProvider services={services}>
          <View testID="app-column" style={styles.column}>
            <UpdateGate
              checkStore={checkStore}
              androidStoreURL={androidStoreURL}
              urlOpener={urlOpener}
            />
            <AlertHost />
          </View>
        </ServicesProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

function checkTheStore(): Promise<Outcome<string>> {
  return checkStoreVersion(
    {
      installedVersion: installedVersion(),
      iosStoreURL: settings.iosStoreURL,
      androidStoreURL: settings.androidStoreURL,
      country: STORE_COUNTRY,
      platform: Platform.OS,
      storeLookupURL: settings.storeLookupURL,
      useLookupService: __DEV__,
    },
    { fetch: (input, init) => fetch(input, init) },
  );
}

/** The root component, registered as "Pelmora". */
export default function App() {
  const [services] = useState(() => createServices(settings, Platform.OS, debugLog));
  return <AppRoot services={services} checkStore={checkTheStore} />;
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  // A wide window (a tablet, a desktop browser) shows the phone layout in its middle.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: APP_COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  // Over the navigation built beneath it.
  splash: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
});
