/*
 * Draws the scanner screen and turns a button press into a recognition run: permission check,
 * picture, crop, and then the flow hook, whose state decides what is shown. Pictures and
 * permissions arrive through promises, so their callbacks first ask whether the screen is still
 * there. Opening a card goes through state as well: a dispatch names the product and an effect
 * navigates to it. While a run is processing, one flag shuts the controls off from touch, screen
 * readers and, on the web, the keyboard.
 */
import { CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { PixelRatio, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../shared/dialog/alert';
import { setInert } from '../shared/dialog/inertBackground';
import { MyStatusBar } from '../shared/MyStatusBar';
import type { ScanCardProps } from '../shared/navigationTypes';
import { colors, fontSizes } from '../shared/theme';
import { useAliveRef } from '../shared/useAliveRef';
import { useColumnDimensions } from '../shared/useColumnDimensions';
import { choosePicture, takePicture } from './capture';
import { IconButton } from './components/IconButton';
import { InfoPopup } from './components/InfoPopup';
import { chooseDialogView } from './matchDialog';
import { ModalPopup } from './components/ModalPopup';
import { openAppSettings, scannerPermissionKinds, settlePermission } from './permissions';
import { ProcessingOverlay } from './components/ProcessingOverlay';
import { useRecognitionFlow } from './hooks/useRecognitionFlow';

export const TITLE = 'Graded Card Scanner(PSA/CGC)';
export const CAMERA_ALERT = 'Please allow application to access Camera';

/**
 * The card scanner: a camera preview under a header, a capture and a gallery button. A taken or
 * picked photo is cropped and recognised; the match dialog shows what was found.
 */
export function ScanCard({ navigation }: ScanCardProps) {
  const window = useColumnDimensions();
  const alive = useAliveRef();
  // Null until the permission is granted, since the preview is not mounted before that; it is read
  // at the press and not earlier.
  const camera = useRef<CameraView>(null);
  const captureButton = useRef<View>(null);
  const galleryButton = useRef<View>(null);
  const content = useRef<View>(null);
  // The button that started the latest run: it gets the focus back when the match dialog closes.
  const trigger = useRef<View | null>(null);
  // Undefined means that no answer has come yet. The camera area then stays empty, while the
  // buttons treat it like a refusal.
  const [cameraPermitted, setCameraPermitted] = useState<boolean | undefined>(undefined);
  const [libraryPermitted, setLibraryPermitted] = useState<boolean | undefined>(undefined);
  const [infoVisible, setInfoVisible] = useState(false);
  const { state, cropCompleted, dispatch } = useRecognitionFlow();
  const view = chooseDialogView(state);

  // Both permissions are settled when the screen opens, each on its own, so a slow or refused
  // camera does not hold up the gallery.
  useEffect(() => {
    const kinds = scannerPermissionKinds(Platform.OS);
    // Takes a setter and returns the handler for the answer, so both permissions share the same
    // guard. An undefined answer leaves the state as it was.
    const settle = (set: (value: boolean) => void) => (value: boolean | undefined) => {
      if (alive.current && value !== undefined) set(value);
    };
    void settlePermission(kinds.camera).then(settle(setCameraPermitted));
    void settlePermission(kinds.library).then(settle(setLibraryPermitted));
  }, [alive]);

  // A single match opens the card screen at once, without a dialog.
  useEffect(() => {
    // Only reports the match. The navigation itself is left to the effect below, which also serves
    // the choice made in the dialog.
    if (view === 'single') dispatch({ type: 'singleOpened' });
  }, [view, dispatch]);

  // The card screen that the match dialog's choice named.
  const { productToOpen } = state;
  useEffect(() => {
    if (productToOpen === undefined) return;
    navigation.navigate('Product', productToOpen);
    // Reported right after navigating, so that the state can let go of the product. As long as it
    // stayed set, a rerun of this effect would open the card screen again.
    dispatch({ type: 'productOpened' });
  }, [productToOpen, dispatch, navigation]);

  // Both buttons end here. Null means there is no cropped photo, and then no run starts and the
  // screen stays as it is.
  const afterCrop = (croppedPhoto: string | null) => {
    if (croppedPhoto && alive.current) cropCompleted(croppedPhoto);
  };

  const onCapture = () => {
    // Read from the ref at the press, because the ref is filled only once the button is mounted.
    trigger.current = captureButton.current;
    // Compares with true, so a press before the check has answered raises the alert too.
    if (cameraPermitted !== true) {
      showAlert(CAMERA_ALERT);
      return;
    }
    void takePicture(camera.current, { width: window.width, pixelRatio: PixelRatio.get() }).then(
      afterCrop,
    );
  };

  const onGallery = () => {
    trigger.current = galleryButton.current;
    if (libraryPermitted !== true) {
      // Refusal here offers the way to the settings directly, as the gallery has no view of its
      // own that could show such a link.
      showAlert('Photo Permissions', 'Photos are unaccessible due to denied permissions', [
        { text: 'Dismiss', style: 'cancel' },
        { text: 'Open Settings', onPress: openAppSettings },
      ]);
      return;
    }
    void choosePicture().then(afterCrop);
  };

  // Drives every lock on the controls: `pointerEvents` stops touches, `importantForAccessibility`
  // hides them from Android's screen reader and `accessibilityElementsHidden` from that of iOS.
  // Changing one without the others would leave a way in.
  const blocked = state.processing;
  // On the web the overlay's cover does not keep the keyboard out: the controls go inert.
  useEffect(() => {
    // Also runs with false, which makes the controls usable again when processing ends.
    if (Platform.OS === 'web') setInert(content.current, blocked);
  }, [blocked]);

  // The popups and the overlay are siblings of the locked content, not children of it. Inside it
  // they would be hidden and untouchable together with the controls. The overlay comes last, so
  // that it is drawn over the rest.
  return (
    <View style={styles.screen}>
      <View
        ref={content}
        style={styles.screen}
        pointerEvents={blocked ? 'none' : 'auto'}
        importantForAccessibility={blocked ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={blocked}
      >
        <View style={[styles.cameraArea, { height: window.height }]}>
          {cameraPermitted === true && (
            <CameraView
              ref={camera}
              style={StyleSheet.absoluteFill}
              facing="back"
              flash="off"
              mute
              testID="camera-preview"
            />
          )}
          {cameraPermitted === false && (
            <View style={styles.noPermission}>
              <Text style={styles.noPermissionText}>Permissions are not granted</Text>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="Open Settings"
                onPress={openAppSettings}
              >
                <Text style={styles.link}>Open Settings</Text>
              </Pressable>
            </View>
          )}
        </View>
        <MyStatusBar backgroundColor={colors.background} barStyle="light-content" zIndex={5} />
        <View style={styles.header}>
          <IconButton
            label="Back"
            icon="arrow-back-outline"
            size={27}
            onPress={() => navigation.goBack()}
            style={styles.headerIcon}
          />
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {TITLE}
          </Text>
          <IconButton
            label="Information"
            icon="information-circle"
            size={27}
            onPress={() => setInfoVisible(true)}
            style={styles.headerIcon}
          />
        </View>
        <IconButton
          ref={captureButton}
          label="Take picture"
          icon="scan-circle-sharp"
          size={80}
          onPress={onCapture}
          style={styles.capture}
        />
        <IconButton
          ref={galleryButton}
          label="Choose photo from library"
          icon="images"
          size={50}
          onPress={onGallery}
          style={styles.gallery}
        />
      </View>
      <InfoPopup visible={infoVisible} onClose={() => setInfoVisible(false)} />
      <ModalPopup state={state} dispatch={dispatch} navigation={navigation} returnFocus={trigger} />
      {state.processing && <ProcessingOverlay />}
    </View>
  );
}

/**
 * The camera area is positioned absolutely and fills the back, so the header and both buttons
 * carry a `zIndex` to stay above it. The buttons share a row without overlapping: on a screen 400
 * wide the gallery button spans 20 to 100 and the capture button 160 to 240.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.black,
  },
  cameraArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
  noPermission: {
    flex: 1,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noPermissionText: {
    color: colors.textPrimary,
    fontSize: fontSizes.subtitle,
    marginBottom: 8,
  },
  link: {
    color: colors.link,
    fontSize: fontSizes.subtitle,
    padding: 6,
  },
  header: {
    zIndex: 5,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  headerIcon: {
    padding: 2,
  },
  title: {
    flex: 1,
    color: colors.textPrimary,
    fontSize: fontSizes.subtitle,
    fontWeight: 'bold',
    textAlign: 'center',
    marginHorizontal: 8,
  },
  capture: {
    position: 'absolute',
    bottom: 70,
    left: '40%',
    right: '40%',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 5,
  },
  gallery: {
    position: 'absolute',
    bottom: 70,
    left: '5%',
    width: '20%',
    height: 70,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 5,
  },
});
