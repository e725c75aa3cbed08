/**
 * The app's alerts: a plain one-text alert, or a title, a message and named buttons.
 * The platform's alert on Android and iOS; on the web (where react-native-web's Alert does
 * nothing) the app's own dialog, drawn by `AlertHost`.
 */
import { Alert, Platform } from 'react-native';

import { type AlertButton, enqueueAlert } from './alertStore';

export function showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  if (Platform.OS === 'web') {
    enqueueAlert(title, message, buttons);
    return;
  }
  Alert.alert(title, message, buttons ? [...buttons] : undefined);
}
