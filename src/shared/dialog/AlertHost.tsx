import { useId, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentAlert, pressAlertButton, subscribeAlerts } from './alertStore';
import { DialogFrame } from './DialogFrame';
import { colors, fontSizes } from '../theme';

/**
 * The app's own alert dialog, mounted once at the root. It draws the alert at the head of the
 * queue that `showAlert` fills where the platform has no alert of its own (the web).
 */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  const titleId = useId();
  if (!alert) return null;
  const cancel = alert.buttons.findIndex((button) => button.style === 'cancel');
  return (
    <DialogFrame
      visible
      animation="fade"
      backdropStyle={styles.backdrop}
      boxStyle={styles.dialog}
      onBack={() => {
        // The back button closes the alert only when it offers a cancel button.
        if (cancel >= 0) pressAlertButton(alert.id, cancel);
      }}
      title={alert.title}
      titleId={titleId}
      alert
    >
      <Text style={styles.title} nativeID={titleId} accessibilityRole="header">
        {alert.title}
      </Text>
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
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    backgroundColor: colors.overlay,
    padding: 24,
  },
  // Its rows span the box: the buttons stand at its right end.
  dialog: {
    width: '100%',
    maxWidth: 340,
    alignItems: 'stretch',
    overflow: 'visible',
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
    // The accent is too dark on the alert's dark box; the light blue of links reads there.
    color: colors.link,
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
