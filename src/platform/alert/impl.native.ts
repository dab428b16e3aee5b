/*
 * Hands alerts to React Native's own Alert, which does the drawing and queueing-free display; an
 * alert without the cancelable option closes only by button.
 */
import { Alert } from 'react-native';
import type { AlertButton, AlertOptions } from './types';

export function showAlert(title: string, message: string, buttons: AlertButton[], options: AlertOptions = {}): void {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? false, onDismiss: options.onDismiss });
}

/** System alerts draw themselves natively. */
export function AlertHost(): null {
  return null;
}
