/**
 * The app's alerts: a plain one-text alert, or a title, a message and named buttons.
 * The platform's alert on Android and iOS; on the web (where react-native-web's Alert does
 * nothing) the app's own dialog.
 */
import { Alert } from 'react-native';

export interface AlertButton {
  readonly text: string;
  readonly onPress?: () => void;
  readonly style?: 'default' | 'cancel' | 'destructive';
}

export function showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  Alert.alert(title, message, buttons ? [...buttons] : undefined);
}
