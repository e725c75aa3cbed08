/*
 * Draws one alert from the alert store as a modal and sends the chosen button back to it. The
 * component keeps no state of its own: the store's notifications bring each new alert in and take
 * the last one away. Button presses and the back action both end in `pressAlertButton`, which gets
 * the alert's id and the button's position in `alert.buttons`.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { currentAlert, pressAlertButton, subscribeAlerts } from './alertStore';
import { colors, fontSizes } from './theme';

/**
 * The app's own alert dialog, mounted once at the root. It draws the alert at the head of the
 * queue that `showAlert` fills where the platform has no alert of its own (the web).
 */
export function AlertHost() {
  // React compares snapshots by identity, so `currentAlert` has to return the same object until
  // the alert really changes; a fresh object on each call would make it render again and again.
  // The third argument serves server rendering and hydration.
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  if (!alert) return null;
  // The position of the first cancel button, or -1 without one. With the buttons "Delete" and
  // "Keep", the latter styled `cancel`, this is 1, and going back makes the same call as pressing
  // "Keep".
  const cancel = alert.buttons.findIndex((button) => button.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {
        // The back button closes the alert only when it offers a cancel button.
        if (cancel >= 0) pressAlertButton(alert.id, cancel);
      }}
    >
      <View style={styles.backdrop}>
        <View
          accessible
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          style={styles.dialog}
        >
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => pressAlertButton(alert.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Later entries in a style array win, so `cancelText` undoes the bold of `buttonText` and
 * `destructiveText` replaces its blue. The backdrop's padding leaves the dialog 312 wide in a
 * window of 360, while a window of 400 would leave 352 and is held to 340.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.surfaceRaised,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: {
    color: colors.textPrimary,
    fontSize: fontSizes.subtitle,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  message: {
    color: colors.textSecondary,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginTop: 8,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 16,
  },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
  },
  buttonPressed: {
    backgroundColor: colors.border,
  },
  buttonText: {
    color: colors.accentBlue,
    fontSize: fontSizes.body,
    fontWeight: 'bold',
  },
  cancelText: {
    fontWeight: 'normal',
  },
  destructiveText: {
    color: colors.negative,
  },
});
